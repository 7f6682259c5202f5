// After a web export: the installed app's icons, rendered from the project's
// own artwork (assets/source/icon.svg) into icons/ of the export, in the sizes
// the manifest names. The artwork fills its square with the station gradient
// and keeps its marks within 161 px of the centre of 512 (the arcs' far ends
// plus half a stroke), inside the 205 px circle a launcher's mask always
// leaves: the same picture serves as the maskable icon.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

export const ICON_SOURCE = path.resolve(__dirname, '..', 'assets', 'source', 'icon.svg');

/** File name and edge in pixels of each rendered icon. */
export const ICON_SIZES: [string, number][] = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['icon-maskable-512.png', 512],
];

export async function addIcons(dir: string): Promise<void> {
  const out = path.join(dir, 'icons');
  mkdirSync(out, { recursive: true });
  copyFileSync(ICON_SOURCE, path.join(out, 'icon.svg'));
  for (const [name, size] of ICON_SIZES) {
    // Rendered at the target's density, not scaled down from a bitmap.
    await sharp(ICON_SOURCE, { density: (72 * size) / 512 })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(path.join(out, name));
  }
}
