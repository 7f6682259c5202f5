import { startAndroidApp } from './testing/android_journey';

describe('the listener on Android', () => {
  it('starts to the main face and the radio plays by itself', async () => {
    const app = await startAndroidApp();
    expect(app.face()).toBe('main');
    expect(app.host.splash.hidden).toBeGreaterThan(0);
    await app.until(() => app.radio.uri !== null && app.radio.uri.includes('/stream/'), 'the stream asked for');
    expect(app.playButton()).toBe('buffering');
    app.dataArrives();
    await app.advance(100);
    expect(app.playButton()).toBe('playing');
    expect(app.heard()).toMatchObject({ plays: true, focus: true });
  });
});
