/*
 * Checks frame parsing and listener pacing against the two real stream loops from the media
 * library, not synthetic audio. The loops are loaded once and shared by all the tests, which only
 * read them; each pacing test builds its own StreamPacer, since a pacer carries its position and
 * totals from one take to the next. Time is passed in as plain seconds, so no test waits or needs
 * a fake clock.
 */
import { burstSecondsFor, frameAt, frameHeader, parseFrames, StreamPacer } from './mp3';
import { mediaLibrary } from './media';

const { streams } = mediaLibrary();
const high = streams.get('/stream/high.mp3')!;
const low = streams.get('/stream/low.mp3')!;

describe('MP3 frames', () => {
  it.each([
    ['high', high, 44100, 16000],
    ['low', low, 22050, 4000],
  ])('the %s loop is whole frames at its bitrate', (_name, loop, rate, byteRate) => {
    expect(frameHeader(loop.data, loop.frames[0].offset)?.sampleRate).toBe(rate);
    expect(loop.duration).toBeGreaterThan(20);
    // A precision of -2 accepts a difference below 50 bytes per second.
    expect(loop.byteRate).toBeCloseTo(byteRate, -2);
    // Frames tile the file: each starts where the previous one ended.
    for (let i = 1; i < loop.frames.length; i++) {
      expect(loop.frames[i].offset).toBe(loop.frames[i - 1].offset + loop.frames[i - 1].length);
    }
  });

  it('skips an ID3 tag and stray sync bytes before the first frame', () => {
    const frame = high.data.subarray(high.frames[0].offset, high.frames[0].offset + high.frames[0].length);
    // The tag is a 10-byte header declaring 3 bytes of body, and that body imitates a frame
    // header. Parsing therefore starts at 13, rejects the stray FF FB 00 for its zero bitrate
    // index, and finds the first frame at 16.
    const tag = Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 3, 0xff, 0xfb, 0x90]);
    const frames = parseFrames(Buffer.concat([tag, Buffer.from([0xff, 0xfb, 0x00]), frame, frame]));
    expect(frames.map((f) => f.offset)).toEqual([16, 16 + frame.length]);
  });
});

describe('StreamPacer', () => {
  // Only whole frames are sent, so totals may fall short of a bound by less than this.
  const frameSeconds = high.frames[0].duration;

  it('sends a burst at once, then audio as fast as it plays', () => {
    const pacer = new StreamPacer(high, 1000, 2);
    pacer.take(0);
    expect(pacer.sentSeconds).toBeGreaterThan(2 - frameSeconds);
    expect(pacer.sentSeconds).toBeLessThanOrEqual(2);
    for (let t = 0.1; t <= 10; t += 0.1) pacer.take(t);
    expect(pacer.sentSeconds).toBeGreaterThan(12 - frameSeconds);
    expect(pacer.sentSeconds).toBeLessThanOrEqual(12);
    expect(pacer.sentBytes / pacer.sentSeconds).toBeCloseTo(16000, -2);
  });

  it('lets a new listener join live, not at the start of the file', () => {
    const early = new StreamPacer(high, 100, 0);
    const late = new StreamPacer(high, 107, 0);
    // With no burst, take(0) would return nothing; one frame's duration yields exactly one frame.
    const a = early.take(frameSeconds)[0].offset;
    const b = late.take(frameSeconds)[0].offset;
    expect(a).toBe(high.frames[frameAt(high, 100)].offset);
    expect(b).toBe(high.frames[frameAt(high, 107)].offset);
    expect(b).not.toBe(a);
  });

  it('wraps around the end of the loop', () => {
    expect(frameAt(high, high.duration + 0.001)).toBe(0);
    const pacer = new StreamPacer(high, high.duration - 1, 0);
    const frames = pacer.take(2);
    expect(frames.some((f) => f.offset === high.frames[0].offset)).toBe(true);
  });

  it('skips ahead instead of sending the backlog after a stall', () => {
    const pacer = new StreamPacer(high, 0, 2, 6);
    pacer.take(0);
    // 62 seconds are due but about 2 were sent, so the pacer skips to roughly 56 and sends only
    // the last 6.
    const after = pacer.take(60); // nothing taken for a minute
    const seconds = after.reduce((s, f) => s + f.duration, 0);
    expect(seconds).toBeLessThanOrEqual(6 + frameSeconds);
  });

  it.each([
    ['high, 2 s: 32 KB are 2.05 s', high, 2, 2.048],
    ['low, 2 s: 32 KB are 8.2 s', low, 2, 8.192],
    ['low, 10 s: more than 32 KB', low, 10, 10],
    ['none', low, 0, 0],
  ])('a join burst of %s', (_name, loop, asked, seconds) => {
    expect(burstSecondsFor(loop, asked, 32 * 1024)).toBeCloseTo(seconds, 1);
  });

  it('stops at the limit', () => {
    const pacer = new StreamPacer(high, 0, 2);
    // Twelve seconds are due, over the default lag of 6, so frames are skipped first. Skipped
    // audio does not count towards the limit of 3.
    pacer.take(10, 3);
    expect(pacer.sentSeconds).toBeLessThanOrEqual(3);
    expect(pacer.sentSeconds).toBeGreaterThan(3 - frameSeconds);
  });
});
