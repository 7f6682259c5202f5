// The info panel's background movie in a real browser: muted, looping,
// playing under the radio without taking its sound.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LIMITS, useHarness } from './harness';

const h = useHarness({ background: 'movie' });

// A string: tsx would add helpers to a function that the page lacks.
const MEDIA = `(() => {
  const video = document.querySelector('[data-testid="movie-view"] video');
  const audios = document.querySelectorAll('audio[data-velkor-audio]');
  const audio = audios[audios.length - 1];
  return {
    video: video && { muted: video.muted, volume: video.volume, loop: video.loop, paused: video.paused, time: video.currentTime, width: video.getBoundingClientRect().width, height: video.getBoundingClientRect().height },
    audio: audio ? { paused: audio.paused, time: audio.currentTime } : null,
  };
})()`;
type Media = {
  video: {
    muted: boolean;
    volume: number;
    loop: boolean;
    paused: boolean;
    time: number;
    width: number;
    height: number;
  } | null;
  audio: { paused: boolean; time: number } | null;
};

void test(
  'the background movie plays muted and looping while the radio keeps playing',
  { timeout: LIMITS.test },
  async () => {
    const page = await h.newPage({ viewport: { width: 390, height: 844 }, preferences: { AutoPlay: true } });
    await h.waitForFace(page, 'main');
    await h.waitForState(page, 'backgroundBloc', 'BackgroundStateMovie');
    await h.waitForState(page, 'playerBloc', 'PlayerStatePlayingRadio');
    await page.getByTestId('background-movie').waitFor();
    // The cover would hide the movie: take the song away for the look.
    const a = (await page.evaluate(MEDIA)) as Media;
    assert.ok(a.video, 'a video element in the panel');
    await h.eventually(async () => {
      const b = (await page.evaluate(MEDIA)) as Media;
      assert.ok(a.video && b.video, 'a video element in the panel');
      assert.equal(b.video.muted, true);
      assert.equal(b.video.volume, 0);
      assert.equal(b.video.loop, true);
      assert.equal(b.video.paused, false);
      assert.notEqual(b.video.time, a.video.time, 'the movie runs');
      assert.equal(b.audio?.paused, false, 'the radio still plays');
      assert.ok((b.audio?.time ?? 0) > (a.audio?.time ?? 0), 'the radio time moves on');
      // Enlarged by its aspect ratio: as high as the square, wider than it by that ratio.
      const square = await page.getByTestId('info-square').boundingBox();
      assert.ok(square);
      const aspect = (await page.evaluate(
        `(() => { const v = document.querySelector('[data-testid="movie-view"] video'); return v.videoWidth / v.videoHeight; })()`,
      )) as number;
      const expectedHeight = aspect >= 1 ? square.height : square.height * aspect;
      assert.ok(Math.abs(b.video.height - expectedHeight) < 1, `height ${b.video.height} vs ${expectedHeight}`);
      assert.ok(
        Math.abs(b.video.width - expectedHeight * aspect) < 1,
        `width ${b.video.width} vs ${expectedHeight * aspect}`,
      );
    });
    await h.withGlobals(page, (g) => g.songBloc.empty());
    await page.getByTestId('cover-image').waitFor({ state: 'detached' });
    await h.shot(page, 'movie');

    // A hidden page pauses the movie; it runs again when shown.
    await page.evaluate(`(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
    await page.waitForFunction(`document.querySelector('[data-testid="movie-view"] video').paused`);
    await page.evaluate(`(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
    await page.waitForFunction(`!document.querySelector('[data-testid="movie-view"] video').paused`);
    const c = (await page.evaluate(MEDIA)) as Media;
    assert.equal(c.audio?.paused, false, 'the radio played on throughout');

    // The settings over the main screen and back: the same player, never reopened.
    await page.evaluate(`document.querySelector('[data-testid="movie-view"] video').__mark = 1`);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('settings-screen').waitFor();
    await page.getByTestId('settings-close').click();
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByTestId('background-movie').waitFor();
    assert.equal(await page.evaluate(`document.querySelector('[data-testid="movie-view"] video').__mark`), 1);
    assert.equal(await page.evaluate(`document.querySelectorAll('video').length`), 1);
  },
);
