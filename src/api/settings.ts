// The station settings document: where the two live streams are and which
// background to show. The other addresses are read and checked, not used.
import { asObject, requireObject, requireString, type JsonValue } from './json';

/**
 * Addresses that must be present as strings; an empty string is accepted.
 */
export class Url {
  constructor(
    readonly website: string,
    readonly api: string,
    readonly asset: string,
  ) {}

  static fromJson(value: JsonValue): Url {
    const json = asObject(value, 'Url');
    // The reading order decides which key is named when several are wrong, since the first failure
    // throws.
    const website = requireString(json, 'website');
    const api = requireString(json, 'api');
    const asset = requireString(json, 'asset');
    return new Url(website, api, asset);
  }
}

export class Logo {
  constructor(
    readonly light: string,
    readonly dark: string,
  ) {}

  static fromJson(value: JsonValue): Logo {
    const json = asObject(value, 'Logo');
    const light = requireString(json, 'light');
    const dark = requireString(json, 'dark');
    return new Logo(light, dark);
  }
}

export class StreamData {
  constructor(
    /** The high-quality stream; the station's key is spelled "height". */
    readonly height: string,
    readonly low: string,
  ) {}

  static fromJson(value: JsonValue): StreamData {
    const json = asObject(value, 'StreamData');
    // The key must be spelled exactly this way: a document offering "high" instead is refused as
    // having no "height".
    const height = requireString(json, 'height');
    const low = requireString(json, 'low');
    return new StreamData(height, low);
  }
}

export class Audio {
  constructor(readonly stream: StreamData) {}

  static fromJson(value: JsonValue): Audio {
    const json = asObject(value, 'Audio');
    // The check by key comes first, so a missing or mistyped "stream" is reported under that name
    // before StreamData looks inside.
    return new Audio(StreamData.fromJson(requireObject(json, 'stream')));
  }
}

export class Base {
  constructor(
    readonly url: Url,
    readonly logo: Logo,
    /** URL of the background picture or movie; may be empty. */
    readonly background: string,
    readonly audio: Audio,
  ) {}

  /**
   * Builds the parts depth first: url and logo are finished before background is read, and audio
   * comes last. Moving a line changes which error a document with several faults reports.
   */
  static fromJson(value: JsonValue): Base {
    const json = asObject(value, 'Base');
    const url = Url.fromJson(requireObject(json, 'url'));
    const logo = Logo.fromJson(requireObject(json, 'logo'));
    const background = requireString(json, 'background');
    const audio = Audio.fromJson(requireObject(json, 'audio'));
    return new Base(url, logo, background, audio);
  }
}

export class Settings {
  constructor(
    readonly version: string,
    readonly base: Base,
  ) {}

  /**
   * A failure at any depth throws out of here, so the caller gets either a complete Settings or
   * none.
   */
  static fromJson(value: JsonValue): Settings {
    // No name is passed, so a wrong value is reported as "top level".
    const json = asObject(value);
    const version = requireString(json, 'version');
    const base = Base.fromJson(requireObject(json, 'base'));
    return new Settings(version, base);
  }
}
