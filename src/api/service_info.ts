// The latest news bulletins.
import { asObject, memberObjects, requireArray, requireObject, requireString, type JsonValue } from './json';

export class Service {
  constructor(
    /** The hour label, shown on the tile and in the media title. */
    readonly hour: string,
    /** The recording's URL; also what identifies the bulletin. */
    readonly src: string,
    readonly txt: string,
  ) {}

  static fromJson(value: JsonValue): Service {
    const json = asObject(value, 'Service');
    const hour = requireString(json, 'hour');
    // The station writes some addresses without their scheme ("///host/path").
    const src = requireString(json, 'src').replace('///', 'https://');
    const txt = requireString(json, 'txt');
    return new Service(hour, src, txt);
  }
}

export class Services {
  constructor(
    /** Newest first: the document lists them oldest first. */
    readonly items: readonly Service[],
  ) {}

  static fromJson(value: JsonValue): Services {
    const json = asObject(value);
    const items = memberObjects(requireObject(json, 'items'), 'items').map((m) => Service.fromJson(m));
    items.reverse();
    // Only checked: a document without its error list is not a valid answer.
    requireArray(json, 'errors');
    return new Services(items);
  }
}
