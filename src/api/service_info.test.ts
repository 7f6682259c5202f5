/*
 * Checks that a bulletin document becomes a reversed list of bulletins and that a malformed one is
 * refused with an exact message. Documents enter as plain objects through fromPlain or, where
 * member order matters, as text through parseJson, and both kinds end in the same fromJson
 * methods. The last group calls Service.fromJson directly to pin down how an address is rewritten.
 */
import { asObject, fromPlain, JsonShapeError, parseJson } from './json';
import { Service, Services } from './service_info';

const item = (hour: string, src = `https://n.velkor.example/${hour}.mp3`) => ({
  hour,
  src,
  txt: `Serwis Informacyjny - ${hour}`,
});

describe('Services.fromJson', () => {
  it('lists the bulletins from the last member to the first', () => {
    const s = Services.fromJson(
      fromPlain({ items: { a: item('08:00'), b: item('09:00'), c: item('10:00') }, errors: [] }),
    );
    expect(s.items.map((i) => i.hour)).toEqual(['10:00', '09:00', '08:00']);
    expect(s.items[0]).toBeInstanceOf(Service);
    expect(s.items[0].txt).toBe('Serwis Informacyjny - 10:00');
  });

  it('keeps document order for integer-like member names', () => {
    // Document order is 12:00 then 11:00, so the reversed list starts with 11:00. Sorting the keys
    // numerically would give 12:00 first, which is how the test tells the two apart.
    const text = `{"items": {"2": ${JSON.stringify(item('12:00'))}, "1": ${JSON.stringify(item('11:00'))}}, "errors": []}`;
    // A plain object would put "1" first.
    expect(Services.fromJson(parseJson(text)).items.map((i) => i.hour)).toEqual(['11:00', '12:00']);
  });

  it('accepts an empty items object', () => {
    // The entries of the error list are not looked at; being an array is enough.
    expect(Services.fromJson(fromPlain({ items: {}, errors: ['anything'] })).items).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['items as an array', { items: [], errors: [] }, '"items": expected an object, found an array'],
    ['no items', { errors: [] }, '"items": expected an object, found nothing (the key is missing)'],
    ['no errors', { items: {} }, '"errors": expected an array, found nothing (the key is missing)'],
    ['errors as an object', { items: {}, errors: {} }, '"errors": expected an array, found an object'],
    [
      'a member without txt',
      { items: { a: item('08:00'), b: { hour: '09:00', src: 'x' } }, errors: [] },
      '"txt": expected a string, found nothing (the key is missing)',
    ],
    [
      'a numeric hour',
      { items: { a: { ...item('08:00'), hour: 8 } }, errors: [] },
      '"hour": expected a string, found an integer',
    ],
    [
      'a member that is not an object',
      { items: { a: 'x' }, errors: [] },
      '"items"."a": expected an object, found a string',
    ],
  ])('rejects %s', (_name, doc, message) => {
    // Given an error object, toThrow compares the whole message, so the wording has to match in
    // full.
    expect(() => Services.fromJson(fromPlain(doc))).toThrow(new JsonShapeError(message));
  });
});

describe('Service.fromJson', () => {
  it.each([
    ['///n.velkor.example/a.mp3', 'https://n.velkor.example/a.mp3'],
    ['https://n.velkor.example/a.mp3', 'https://n.velkor.example/a.mp3'],
    ['///n.velkor.example///a.mp3', 'https://n.velkor.example///a.mp3'],
    ['https:///n.velkor.example/a.mp3', 'https:https://n.velkor.example/a.mp3'],
    ['', ''],
  ])('rewrites the first "///" of %j', (src, expected) => {
    expect(Service.fromJson(asObject(fromPlain(item('08:00', src)))).src).toBe(expected);
  });
});
