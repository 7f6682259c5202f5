// The theme's colour module is the one place colours are defined: the
// sources outside the theme write none, and the files that cannot import it
// (the page, the web manifest, the app config) carry its values.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import appConfig from '../../../app.config';
import { argbToCss, cssWithAlpha, STATION_BLUE, WHITE, withAlpha } from './colors';

/**
 * Three levels up from src/ui/theme is the project root, so the paths below hold whatever folder
 * the tests are started from.
 */
const ROOT = path.resolve(__dirname, '..', '..', '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

/** A CSS hex colour in the long lower-case form (#fff → #ffffff). */
const long = (hex: string) =>
  (hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex).toLowerCase();

describe('colours', () => {
  // The top byte is the alpha: 0x3d is 61, and 61 / 255 rounds to 0.239. Only an alpha of 0xff
  // gives the hex form, and zero prints as 0, not 0.000.
  it.each([
    [0xff178dce, '#178dce'],
    [0xffffffff, '#ffffff'],
    [0x3dffffff, 'rgba(255, 255, 255, 0.239)'],
    [0x40606060, 'rgba(96, 96, 96, 0.251)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('ARGB %d as CSS is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // An alpha of 100 gives 100 / 255, or 0.392. Upper-case hex digits are read too, while a colour
  // name passes through with the alpha ignored.
  it('take a new alpha, from a number or from CSS text', () => {
    expect(withAlpha(STATION_BLUE, 100)).toBe('rgba(23, 141, 206, 0.392)');
    expect(cssWithAlpha('#178DCE', 100)).toBe('rgba(23, 141, 206, 0.392)');
    expect(cssWithAlpha('#ffffff', 210)).toBe('rgba(255, 255, 255, 0.824)');
    expect(cssWithAlpha('transparent', 100)).toBe('transparent');
  });

  it('of the page, the manifest and the app config are the station blue and white', () => {
    const blue = argbToCss(STATION_BLUE);
    const white = argbToCss(WHITE);
    const manifest = JSON.parse(read('public/manifest.json')) as Record<string, string>;
    // A plugin entry is either a bare name or a pair of name and options; only the pair carries
    // the splash colour.
    const splash = appConfig.plugins!.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen') as [
      string,
      { backgroundColor: string },
    ];
    const asBuilt = {
      manifestBackground: manifest.background_color,
      manifestTheme: manifest.theme_color,
      webTheme: appConfig.web!.themeColor,
      webBackground: appConfig.web!.backgroundColor,
      androidIcon: appConfig.android!.adaptiveIcon!.backgroundColor,
      nativeSplash: splash[1].backgroundColor,
    };
    // Comparing whole lists lets one failure show every value that differs, in the order of the
    // keys above.
    expect(Object.values(asBuilt).map((c) => long(c!))).toEqual(Object.values(asBuilt).map(() => blue));

    // The page's own splash: blue behind, white text and edges, nothing else.
    const style = /<style id="expo-reset">([\s\S]*?)<\/style>/.exec(read('public/index.html'))![1]!;
    expect(long(/#static-splash \{[^}]*background-color: (#[0-9a-f]+);/i.exec(style)![1]!)).toBe(blue);
    // The set drops repeats and both sides are sorted, so neither the number nor the order of uses
    // in the style matters, but a third colour fails.
    const colours = new Set([...style.matchAll(/#[0-9a-f]{3,8}\b/gi)].map(([c]) => long(c)));
    expect([...colours].sort()).toEqual([blue, white].sort());
  });

  it('are written nowhere else in the app', () => {
    const found: string[] = [];
    const visit = (folder: string): void => {
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        const file = path.join(folder, entry.name);
        const rel = path.relative(ROOT, file);
        if (entry.isDirectory()) {
          // Paths are built with path.join so that they match the separators path.relative gives
          // on each platform.
          if (rel !== path.join('src', 'ui', 'theme') && rel !== path.join('src', 'testing')) visit(file);
          continue;
        }
        if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
        readFileSync(file, 'utf8')
          .split('\n')
          .forEach((line, i) => {
            // Comments and strings count as well, since the text is matched line by line: a #
            // followed by three to eight hex digits is reported wherever it stands. A 0x number
            // needs exactly eight digits, so 0xff passes.
            if (/0x[0-9a-f]{8}\b|#[0-9a-f]{3,8}\b|\b(rgba?|hsla?)\(/i.test(line))
              found.push(`${rel}:${i + 1}: ${line.trim()}`);
          });
      }
    };
    visit(path.join(ROOT, 'src'));
    expect(found).toEqual([]);
  });
});
