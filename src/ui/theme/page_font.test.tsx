// The page's splash names the app's own font file by the name the web export
// gives it (its content's MD5): a new version of the font must move it too.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const html = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');

describe('the page splash typeface', () => {
  const file = require.resolve('@expo-google-fonts/inria-sans/400Regular/InriaSans_400Regular.ttf');
  const hash = createHash('md5').update(readFileSync(file)).digest('hex');
  const url = `/assets/node_modules/@expo-google-fonts/inria-sans/400Regular/InriaSans_400Regular.${hash}.ttf`;

  it('preloads the exported regular Inria Sans with the page', () => {
    expect(html).toContain(`<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin />`);
  });

  it('draws the splash line in it, under the family name the app loads it as', () => {
    expect(html).toContain(`src: url("${url}")`);
    expect(html).toMatch(/#static-splash div \{[^}]*font-family: "InriaSans_400Regular"/);
  });
});
