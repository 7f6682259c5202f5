// The READMEs and docs/ name files and npm scripts; each must exist, so a
// rename or a deletion that forgets a doc fails here.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const DOCS = [
  'README.md',
  'src/startup/README.md',
  ...readdirSync(path.join(ROOT, 'docs'))
    .filter((f) => f.endsWith('.md'))
    .map((f) => `docs/${f}`),
];
const SCRIPTS = Object.keys(
  (JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: object }).scripts,
);

// Made by a build or a run, not kept in the repository.
const MADE = /^(dist|node_modules|android|ios|bench\/results|e2e\/artifacts|\.expo)(\/|$)/;
const FILE = /^[\w.@-]+(\/[\w.@-]+)*\/?$/;
const EXTENSION = /\.(ts|tsx|js|mjs|cjs|json|md|html|sh|css|svg|png|jpg|mp3|mp4|ttf)$/;
const TOP = /^(src|scripts|e2e|bench|station|docs|assets|public|plugins)\//;
// A bare name that is no file of ours: a pattern (`name.web.ts`, `.web.tsx`,
// `_event.ts`), a library's source (capitalised), or what an export writes.
const NOT_OURS = /^([._]|(name|x)\.|[A-Z])|^sw\.js$/;

/** Every file name in the repository (outside what is made), for the bare names a doc gives. */
function allNames(): Set<string> {
  const names = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.') || MADE.test(path.relative(ROOT, path.join(dir, entry.name)))) continue;
      if (entry.isDirectory()) walk(path.join(dir, entry.name));
      else names.add(entry.name);
    }
  };
  walk(ROOT);
  return names;
}

interface Named {
  doc: string;
  name: string;
}

/** The paths and npm scripts a doc names: in code spans, and as link targets. */
export function namedIn(doc: string, text: string): { paths: Named[]; scripts: Named[]; bare: Named[] } {
  const paths: Named[] = [];
  const scripts: Named[] = [];
  const bare: Named[] = [];
  const code = [...text.matchAll(/`([^`\n]+)`/g)].map((m) => m[1]!.trim());
  // Fenced blocks count as code too: their commands name scripts.
  const fenced = [...text.matchAll(/```[^\n]*\n([\s\S]*?)```/g)].flatMap((m) => m[1]!.split('\n'));
  for (const span of [...code, ...fenced]) {
    for (const m of span.matchAll(/\bnpm (?:run ([\w:-]+)|(start|test))\b/g))
      scripts.push({ doc, name: m[1] ?? m[2]! });
    for (const word of span.split(/\s+/)) {
      const w = word.replace(/^[('"]+|[)'",;:]+$/g, '');
      if (!FILE.test(w) || MADE.test(w)) continue;
      if (TOP.test(w)) paths.push({ doc, name: w });
      else if (!w.includes('/') && EXTENSION.test(w) && !NOT_OURS.test(w)) bare.push({ doc, name: w });
    }
  }
  for (const m of text.matchAll(/\]\(([^)#\s]+)(#[^)]*)?\)/g)) {
    const target = m[1]!;
    if (/^[a-z]+:/.test(target)) continue;
    paths.push({ doc, name: path.posix.normalize(path.posix.join(path.posix.dirname(doc), target)) });
  }
  return { paths, scripts, bare };
}

describe('the docs name what exists', () => {
  const named = DOCS.map((doc) => namedIn(doc, readFileSync(path.join(ROOT, doc), 'utf8')));
  const names = allNames();

  it('every file and folder', () => {
    const missing = named.flatMap((n) => n.paths).filter((p) => !existsSync(path.join(ROOT, p.name)));
    expect(missing).toEqual([]);
  });

  it('every file named without its folder', () => {
    expect(named.flatMap((n) => n.bare).filter((p) => !names.has(p.name))).toEqual([]);
  });

  it('every npm script', () => {
    expect(named.flatMap((n) => n.scripts).filter((s) => !SCRIPTS.includes(s.name))).toEqual([]);
  });

  it('reads names from spans, commands and links', () => {
    const text = [
      'See `src/a.ts` and `scripts/b.ts`, `a_b.tsx`, `name.ts`, `Lib.js`, `node_modules/.cache/x`, `dist/`, [c](c.md), [d](../e/f.md#g).',
      '```sh',
      'npm run build:web && npm start',
      '```',
      'and `npm test`, `npm run bench -- startup`.',
    ].join('\n');
    const n = namedIn('docs/x.md', text);
    expect(n.paths.map((p) => p.name)).toEqual(['src/a.ts', 'scripts/b.ts', 'docs/c.md', 'e/f.md']);
    expect(n.bare.map((p) => p.name)).toEqual(['a_b.tsx']);
    expect(n.scripts.map((s) => s.name)).toEqual(['test', 'bench', 'build:web', 'start']);
  });
});
