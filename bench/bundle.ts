// Bundle size: the JS of the web export as it ships, raw and gzip -9, against
// the budget.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { pageScripts } from '../scripts/compile_hints';
import type { Bench } from './bench';

/** The whole web bundle's budget, gzip: 250 KB. */
export const BUDGET_GZIP_BYTES = 250 * 1000;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else out.push(full);
  }
  return out;
}

export interface BundleSize {
  /** Every file of the given kind, raw and gzip -9. */
  files: { file: string; raw: number; gzip: number }[];
  raw: number;
  gzip: number;
  /** Bytes of every other file of the export (fonts, images, html). */
  assets: number;
}

/** The script files of an export (".js" for the web, ".hbc" for Hermes), raw and gzip -9. */
export async function measureExport(dir: string, ext = '.js'): Promise<BundleSize> {
  const all = await filesUnder(dir);
  const js = all.filter((f) => f.endsWith(ext)).sort();
  if (js.length === 0) throw new Error(`no ${ext} file in the export at ${dir}`);
  const files = [];
  let raw = 0;
  let gzip = 0;
  for (const file of js) {
    const data = await fs.readFile(file);
    const z = gzipSync(data, { level: 9 }).length;
    raw += data.length;
    gzip += z;
    files.push({ file: path.relative(dir, file), raw: data.length, gzip: z });
  }
  let assets = 0;
  for (const file of all) if (!file.endsWith(ext)) assets += (await fs.stat(file)).size;
  return { files, raw, gzip, assets };
}

export const bundleBench: Bench = {
  name: 'bundle',
  title: 'Bundle size (web export, minified)',
  async run(ctx) {
    const build = await ctx.web();
    const { files, raw, gzip, assets } = await measureExport(build.dir);
    const js = files;
    // The scripts the page itself names; the rest are fetched when first needed.
    const named = pageScripts(build.dir);
    const atStart = js.filter((f) => named.has(f.file.split(path.sep).join('/')));
    const share = (gzip / BUDGET_GZIP_BYTES) * 100;
    const over = gzip - BUDGET_GZIP_BYTES;
    return {
      metrics: [
        {
          key: 'bundle.js_raw_bytes',
          label: 'JS raw',
          value: raw,
          unit: 'B',
          better: 'lower',
          exact: true,
          note: `${js.length} file(s)`,
        },
        {
          key: 'bundle.js_gzip_bytes',
          label: 'JS gzip -9',
          value: gzip,
          unit: 'B',
          better: 'lower',
          exact: true,
          reference: `budget ${BUDGET_GZIP_BYTES.toLocaleString('en-US')} B`,
          target: { text: '≤ budget', met: gzip <= BUDGET_GZIP_BYTES },
          note: over > 0 ? `OVER by ${over.toLocaleString('en-US')} B` : undefined,
        },
        {
          key: 'bundle.budget_share_pct',
          label: 'share of the budget',
          value: share,
          unit: '%',
          better: 'lower',
          exact: true,
        },
        ...(js.length > 1
          ? [
              {
                key: 'bundle.first_file_gzip_bytes',
                label: 'JS gzip -9 loaded at start',
                value: atStart.reduce((n, f) => n + f.gzip, 0),
                unit: 'B',
                better: 'lower' as const,
                exact: true,
                note: `the page's ${atStart.length} script(s); the others load on demand`,
              },
            ]
          : []),
        {
          key: 'bundle.other_assets_bytes',
          label: 'other files (fonts, images, html)',
          value: assets,
          unit: 'B',
          better: null,
        },
      ],
      detail: { files, buildSeconds: build.seconds },
    };
  },
};
