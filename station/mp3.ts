// MPEG audio Layer III frames: enough parsing to loop a file frame by frame
// and pace it at its own bitrate, as a streaming server sends it.

export interface Mp3Frame {
  offset: number;
  length: number;
  /** Seconds of audio in the frame. */
  duration: number;
}

export interface Mp3Loop {
  data: Buffer;
  frames: Mp3Frame[];
  /** Seconds of audio in one pass through the loop. */
  duration: number;
  /** Average bytes per second of audio. */
  byteRate: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};

export interface FrameHeader {
  length: number;
  samples: number;
  sampleRate: number;
  bitrate: number;
}

/** Reads a Layer III frame header at `pos`, or null when there is none. */
export function frameHeader(buf: Uint8Array, pos: number): FrameHeader | null {
  if (pos + 4 > buf.length) return null;
  const b1 = buf[pos + 1];
  const b2 = buf[pos + 2];
  if (buf[pos] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  if (version === 1 || layer !== 1) return null;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const v1 = version === 3;
  const bitrate = (v1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] * 1000;
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const padding = (b2 >> 1) & 1;
  const samples = v1 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  return { length, samples, sampleRate, bitrate };
}

function id3v2Size(buf: Uint8Array): number {
  if (buf.length < 10 || buf[0] !== 0x49 || buf[1] !== 0x44 || buf[2] !== 0x33) return 0;
  const size = ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f);
  const footer = buf[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/**
 * Splits an MP3 file into its audio frames. A header only counts when the
 * next frame follows right after it (or the data ends), so stray sync bytes
 * inside tags or audio are skipped.
 */
export function parseFrames(buf: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  let pos = id3v2Size(buf);
  while (pos + 4 <= buf.length) {
    const h = frameHeader(buf, pos);
    if (h && pos + h.length <= buf.length) {
      const next = pos + h.length;
      const chained = next + 4 > buf.length || frameHeader(buf, next) !== null || isTagAt(buf, next);
      if (chained) {
        frames.push({ offset: pos, length: h.length, duration: h.samples / h.sampleRate });
        pos = next;
        continue;
      }
    }
    if (isTagAt(buf, pos)) break;
    pos++;
  }
  return frames;
}

function isTagAt(buf: Uint8Array, pos: number): boolean {
  return buf[pos] === 0x54 && buf[pos + 1] === 0x41 && buf[pos + 2] === 0x47; // "TAG"
}

export function mp3Loop(data: Buffer): Mp3Loop {
  const frames = parseFrames(data);
  if (frames.length === 0) throw new Error('no MP3 frames found');
  const duration = frames.reduce((s, f) => s + f.duration, 0);
  const bytes = frames.reduce((s, f) => s + f.length, 0);
  return { data, frames, duration, byteRate: bytes / duration };
}

/** Index of the frame that plays at `seconds` into the loop (wrapping). */
export function frameAt(loop: Mp3Loop, seconds: number): number {
  let t = ((seconds % loop.duration) + loop.duration) % loop.duration;
  for (let i = 0; i < loop.frames.length; i++) {
    t -= loop.frames[i].duration;
    if (t < 0) return i;
  }
  return 0;
}

/**
 * Seconds of audio in a join burst asked for as `seconds`: none stays none,
 * otherwise at least `minBytes` of the stream. Streaming servers size their
 * burst in bytes (Icecast's default is 64 KB), so a low bitrate gets more
 * seconds of it.
 */
export function burstSecondsFor(loop: Mp3Loop, seconds: number, minBytes: number): number {
  if (seconds <= 0) return 0;
  return Math.max(seconds, minBytes / loop.byteRate);
}

/**
 * Decides which frames one listener gets and when. The listener joins live:
 * it first gets a burst of the last `burstSeconds` already "on air" (so its
 * player can start at once), then frames as fast as they play. When the
 * listener falls behind by more than `maxLagSeconds` (a stalled socket), the
 * pacer skips ahead instead of sending the backlog, as a live source would.
 */
export class StreamPacer {
  private next: number;
  /** Seconds of audio handed out, skipped frames included. */
  private scheduled = 0;
  /** Seconds of audio actually taken for sending. */
  sentSeconds = 0;
  sentBytes = 0;

  constructor(
    private readonly loop: Mp3Loop,
    /** Wall-clock seconds at which the listener joined (on the loop's clock). */
    joinedAt: number,
    private readonly burstSeconds = 2,
    private readonly maxLagSeconds = 6,
  ) {
    this.next = frameAt(loop, joinedAt - burstSeconds);
  }

  /**
   * Frames to send now, `elapsed` seconds after the listener joined, never
   * more than `limitSeconds` of audio in all.
   */
  take(elapsed: number, limitSeconds = Infinity): Mp3Frame[] {
    const allowed = elapsed + this.burstSeconds;
    const frames = this.loop.frames;
    while (allowed - this.scheduled > this.maxLagSeconds) {
      this.scheduled += frames[this.next].duration;
      this.next = (this.next + 1) % frames.length;
    }
    const out: Mp3Frame[] = [];
    while (
      this.scheduled + frames[this.next].duration <= allowed &&
      this.sentSeconds + frames[this.next].duration <= limitSeconds
    ) {
      const f = frames[this.next];
      out.push(f);
      this.scheduled += f.duration;
      this.sentSeconds += f.duration;
      this.sentBytes += f.length;
      this.next = (this.next + 1) % frames.length;
    }
    return out;
  }

  /** Bytes of the given frames, in one buffer for one write. */
  bytes(out: Mp3Frame[]): Buffer {
    return Buffer.concat(out.map((f) => this.loop.data.subarray(f.offset, f.offset + f.length)));
  }
}
