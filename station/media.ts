// The committed media files, read once and served from memory by URL path.
// Only the paths listed here exist: nothing is looked up on disk by request.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { mp3Loop, type Mp3Loop } from './mp3';

export interface MediaFile {
  data: Buffer;
  type: string;
  /** The background picture or movie: the webp/upper faults change its type. */
  background: boolean;
}

const DIR = join(__dirname, 'media');

const FILES: [path: string, file: string, type: string][] = [
  ['/media/covers/c1.jpg', 'covers/c1.jpg', 'image/jpeg'],
  ['/media/covers/c2.png', 'covers/c2.png', 'image/png'],
  ['/media/covers/c3.jpg', 'covers/c3.jpg', 'image/jpeg'],
  ['/media/covers/c4.png', 'covers/c4.png', 'image/png'],
  ['/media/covers/c5.jpg', 'covers/c5.jpg', 'image/jpeg'],
  ['/media/background.jpg', 'background.jpg', 'image/jpeg'],
  ['/media/background.mp4', 'background.mp4', 'video/mp4'],
  ['/media/logo-light.png', 'logo-light.png', 'image/png'],
  ['/media/logo-dark.png', 'logo-dark.png', 'image/png'],
  ['/media/bulletins/b1.mp3', 'bulletins/b1.mp3', 'audio/mpeg'],
  ['/media/bulletins/b2.mp3', 'bulletins/b2.mp3', 'audio/mpeg'],
  ['/media/bulletins/b3.mp3', 'bulletins/b3.mp3', 'audio/mpeg'],
  ['/media/bulletins/b4.mp3', 'bulletins/b4.mp3', 'audio/mpeg'],
  ['/img/mobile_background.jpg', 'mobile_background.jpg', 'image/jpeg'],
];

export interface MediaLibrary {
  files: Map<string, MediaFile>;
  streams: Map<string, Mp3Loop>;
}

let library: MediaLibrary | null = null;

export function mediaLibrary(): MediaLibrary {
  if (library) return library;
  const files = new Map<string, MediaFile>();
  for (const [path, file, type] of FILES) {
    files.set(path, { data: readFileSync(join(DIR, file)), type, background: path.startsWith('/media/background.') });
  }
  const streams = new Map<string, Mp3Loop>([
    ['/stream/high.mp3', mp3Loop(readFileSync(join(DIR, 'stream/high.mp3')))],
    ['/stream/low.mp3', mp3Loop(readFileSync(join(DIR, 'stream/low.mp3')))],
  ]);
  library = { files, streams };
  return library;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * One byte range from a Range header ("bytes=a-b", "bytes=a-", "bytes=-n"),
 * 'unsatisfiable' when it lies outside the file, or null to send it whole
 * (no header, several ranges, or a header we do not understand).
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return null;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}
