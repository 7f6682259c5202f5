/*
 * Checks reading of the station settings from a valid fixture document and from damaged copies of
 * it. Each case clones the fixture, applies one small change function and passes the result
 * through fromPlain to Settings.fromJson. Accepted changes show what the reader tolerates,
 * rejected ones fix the exact message, and the closing tests cover the reading order and top-level
 * values that are not objects.
 */
import { fromPlain, JsonShapeError, parseJson } from './json';
import {
  SETTINGS_BACKGROUND,
  SETTINGS_HIGH_URL,
  SETTINGS_LOW_URL,
  settingsDocument,
} from '../testing/settings_fixture';
import { Settings } from './settings';

const good = settingsDocument({ version: '3' });

type Doc = Record<string, unknown>;
/**
 * The JSON round trip copies nested objects too. A shallow copy would share "base" with the
 * fixture, and one row's edit would leak into the following rows.
 */
const clone = (): Doc => JSON.parse(JSON.stringify(good)) as Doc;
const base = (d: Doc): Doc => d.base as Doc;

describe('Settings.fromJson', () => {
  it('reads the stream addresses and the background', () => {
    const s = Settings.fromJson(fromPlain(good));
    expect(s.version).toBe('3');
    expect(s.base.audio.stream.height).toBe(SETTINGS_HIGH_URL);
    expect(s.base.audio.stream.low).toBe(SETTINGS_LOW_URL);
    expect(s.base.background).toBe(SETTINGS_BACKGROUND);
    expect(s.base.url.api).toBe('https://w.test/v1/');
    expect(s.base.logo.dark).toBe('https://w.test/d.png');
  });

  it.each<[string, (d: Doc) => void]>([
    [
      'extra keys at every level',
      (d) => {
        d.extra = 1;
        base(d).more = [];
        ((base(d).audio as Doc).stream as Doc).mid = 'x';
      },
    ],
    [
      'an empty background',
      (d) => {
        base(d).background = '';
      },
    ],
    [
      'empty strings anywhere',
      (d) => {
        // Strings are checked for type, not for content, so an empty one passes.
        d.version = '';
        (base(d).url as Doc).website = '';
      },
    ],
  ])('accepts %s', (_name, change) => {
    const d = clone();
    change(d);
    expect(Settings.fromJson(fromPlain(d))).toBeInstanceOf(Settings);
  });

  // The change functions may return the result of a delete or an assignment; it is ignored, and
  // only the effect on the clone counts.
  it.each<[string, (d: Doc) => void, string]>([
    ['no version', (d) => delete d.version, '"version": expected a string, found nothing (the key is missing)'],
    ['a numeric version', (d) => (d.version = 3), '"version": expected a string, found an integer'],
    ['base as an array', (d) => (d.base = []), '"base": expected an object, found an array'],
    [
      'no url.asset',
      (d) => delete (base(d).url as Doc).asset,
      '"asset": expected a string, found nothing (the key is missing)',
    ],
    ['logo.dark null', (d) => ((base(d).logo as Doc).dark = null), '"dark": expected a string, found null'],
    [
      'no background',
      (d) => delete base(d).background,
      '"background": expected a string, found nothing (the key is missing)',
    ],
    ['audio null', (d) => (base(d).audio = null), '"audio": expected an object, found null'],
    [
      '"high" instead of "height"',
      (d) => {
        const stream = (base(d).audio as Doc).stream as Doc;
        // The value is moved, not dropped. An extra "high" key alone would be accepted, so the
        // failure comes from the absent "height".
        stream.high = stream.height;
        delete stream.height;
      },
      '"height": expected a string, found nothing (the key is missing)',
    ],
    [
      'low as a boolean',
      (d) => (((base(d).audio as Doc).stream as Doc).low = false),
      '"low": expected a string, found a boolean',
    ],
  ])('rejects %s', (_name, change, message) => {
    const d = clone();
    change(d);
    expect(() => Settings.fromJson(fromPlain(d))).toThrow(new JsonShapeError(message));
  });

  it('stops at the first failing key, in reading order', () => {
    const d = clone();
    delete d.version;
    // Both "version" and "url" are now wrong. Version is read before base is entered, so it is the
    // one reported.
    base(d).url = 1;
    expect(() => Settings.fromJson(fromPlain(d))).toThrow('"version"');
    const e = clone();
    // The logo is built completely before the background is read, so "light" is named although
    // "background" is a number as well.
    (base(e).logo as Doc).light = 1;
    base(e).background = 2;
    expect(() => Settings.fromJson(fromPlain(e))).toThrow('"light"');
  });

  it.each(['[]', '"settings"', 'null', '1'])('rejects the top level %s', (text) => {
    // The pattern stops after "found " because the rest of the message differs by row.
    expect(() => Settings.fromJson(parseJson(text))).toThrow(/^top level: expected an object, found /);
  });
});
