/*
 * Builds a tiny fake export in a temporary folder and checks the summary `describeExport` writes
 * for it. The file set is chosen so that each count in the summary can be worked out by hand.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describeExport } from './build_summary';

it('says where the export is, for which station, and what a server must serve', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velkor-summary-'));
  try {
    mkdirSync(path.join(dir, '_expo'));
    mkdirSync(path.join(dir, 'icons'));
    // The marker line starts with `[` and is not counted, which leaves 2 rules. Only `entry.js` is
    // named by a script tag, so `views.js` counts as fetched on demand.
    writeFileSync(
      path.join(dir, 'index.html'),
      '<head><style id="react-native-stylesheet">\n[stylesheet-group="0"]{}\n.r-1{flex:1;}\n.r-2{flex:2;}\n</style></head><script src="/_expo/entry.js" defer></script>',
    );
    writeFileSync(path.join(dir, '_expo', 'entry.js'), 'x'.repeat(1000));
    writeFileSync(path.join(dir, '_expo', 'views.js'), 'y'.repeat(1000));
    writeFileSync(path.join(dir, 'sw.js'), '');
    writeFileSync(path.join(dir, 'manifest.json'), '{}');
    for (const icon of ['icon.svg', 'icon-192.png']) writeFileSync(path.join(dir, 'icons', icon), '');
    const lines = describeExport(
      dir,
      {
        apiUrl: 'https://radio.example/v1/',
        probeUrls: ['https://radio.example/probe/public', 'https://radio.example/probe/station'],
        defaultArtworkUrl: 'https://radio.example/img/mobile_background.jpg',
      },
      12.4,
    );
    // 12.4 seconds rounds to 12. The 7 files are the page, two scripts, the worker, the manifest
    // and two icons.
    expect(lines[0]).toMatch(/^Built the web app in 12 s: .*velkor-summary-\w+\/, 7 files, /);
    // The slice leaves out the first line, matched above, and the closing advice on serving. The
    // worker keeps 6 of the 7 files, and script sizes are matched by shape, not value.
    expect(lines.slice(1, -1)).toEqual([
      '  station   https://radio.example/v1/',
      '  probes    https://radio.example/probe/public, https://radio.example/probe/station',
      '  artwork   https://radio.example/img/mobile_background.jpg',
      '  page      index.html, with 2 style rules',
      expect.stringMatching(
        /^ {2}scripts {3}2 files, [\d.]+ KB gzip \([\d.]+ KB loaded by the page, the rest on demand\)$/,
      ),
      '  worker    sw.js, keeps 6 files offline',
      '  manifest  manifest.json, 2 icons in icons/',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
