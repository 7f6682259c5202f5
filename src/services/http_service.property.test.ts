// Whatever the station sends, an endpoint operation gives a record or null
// with a message; it never throws.
import fc from 'fast-check';

import { parseJson, type JsonValue } from '../api/json';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http_client';
import { settingsDocument } from '../testing/settings_fixture';
import { HttpService } from './http_service';

/**
 * OneAnswer replies in memory, so nothing is contacted at this address; it just has to parse.
 */
const BASE = 'http://127.0.0.1:1/v1/';

// Answers every request with the one response under test.
class OneAnswer implements HttpClient {
  constructor(private readonly response: HttpResponse) {}

  request(_req: HttpRequest): Promise<HttpResponse> {
    return Promise.resolve(this.response);
  }
}

type Operation = 'settings' | 'services' | 'songs' | 'schedule';
const operations: Operation[] = ['settings', 'services', 'songs', 'schedule'];

/**
 * Each document builds its record as it stands, which the last test of the group checks, so the
 * edits of mutate() start from accepted input.
 */
const validDocs: Record<Operation, unknown> = {
  settings: settingsDocument(),
  services: {
    items: { 1: { hour: '8', src: '///x/a.mp3', txt: 't' }, 0: { hour: '9', src: 's', txt: 't' } },
    errors: [],
  },
  songs: {
    items: [
      { ts: 1700000000, what: 'a', who: 'b', cover: 'c' },
      { ts: 0, what: 'a', who: 'b', cover: null },
    ],
  },
  schedule: {
    groups: { a: { name: 'g', from: '06:00', to: '10:00' } },
    programs: { a: { name: 'p', from: '06:00', to: '07:00' }, b: { name: 'q', from: '07:00', to: '24:00' } },
  },
};

/**
 * Ties the result to lastError: null must come with a non-empty message, a record with none. A
 * fresh service per call matters, because lastError outlives a later success. A throw needs no
 * check of its own: it rejects the await and fails the property.
 */
async function checkNeverThrows(op: Operation, response: HttpResponse): Promise<void> {
  const http = new HttpService(new OneAnswer(response), BASE);
  const result: unknown = await http[op]();
  if (result === null) {
    expect(typeof http.lastError).toBe('string');
    expect(http.lastError).not.toBe('');
  } else {
    expect(http.lastError).toBeNull();
  }
}

const contentTypes = fc.constantFrom(
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=iso-8859-2',
  'application/json; charset=utf-16le',
  'application/json; charset=us-ascii',
  'application/json; charset=nonsense',
  'text/html; charset="windows-1250"',
);
/**
 * Three of the six entries are 200, so about half the runs get as far as decoding the body.
 */
const statuses = fc.constantFrom(200, 200, 200, 204, 404, 500);
const operation = fc.constantFrom(...operations);

function response(status: number, type: string | undefined, body: Uint8Array): HttpResponse {
  return { status, headers: type === undefined ? {} : { 'content-type': type }, body };
}

/**
 * Drawing from JSON's own characters gets random text past the first token more often than plain
 * random strings would. The control character U+0001 is not allowed raw inside a JSON string, and
 * ż takes two bytes in UTF-8.
 */
const jsonish = fc.string({
  unit: fc.constantFrom(
    '{',
    '}',
    '[',
    ']',
    ',',
    ':',
    '"',
    '\\',
    'u',
    '0',
    '1',
    '-',
    '.',
    'e',
    'E',
    '+',
    't',
    'r',
    'n',
    'l',
    ' ',
    '\n',
    'a',
    'ż',
    '\u0001',
  ),
  maxLength: 80,
});

// Replaces, deletes or wraps one node of a document, chosen by its place in a walk.
type Edit = { target: number; kind: 'replace' | 'delete' | 'wrap'; value: unknown };

/**
 * Numbers the nodes parent first and edits the one whose number is target modulo the node count.
 * In {a: 1, b: [2]} the object is 0, the 1 is 1, the list is 2 and the 2 is 3; target 6 gives 6 %
 * 4 = 2, so wrap makes b [[2]]. The counter passes the target once, so a single node is edited,
 * and the document passed in is left alone.
 */
function mutate(doc: unknown, edit: Edit): unknown {
  let n = 0;
  const walk = (node: unknown): unknown => {
    const here = n++;
    if (here === edit.target % (countNodes(doc) || 1)) {
      if (edit.kind === 'replace') return edit.value;
      if (edit.kind === 'wrap') return [node];
      return undefined; // delete
    }
    // A deleted element comes back as undefined and is filtered out, so the list closes up; in an
    // object the key is left out.
    if (Array.isArray(node)) return node.map(walk).filter((v) => v !== undefined);
    if (node !== null && typeof node === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(node)) {
        const m = walk(v);
        if (m !== undefined) out[k] = m;
      }
      return out;
    }
    return node;
  };
  return walk(doc);
}

/**
 * Has to count exactly the nodes walk() visits, or some targets would miss or part of the document
 * could not be reached.
 */
function countNodes(node: unknown): number {
  if (Array.isArray(node)) return 1 + node.reduce((s: number, v) => s + countNodes(v), 0);
  if (node !== null && typeof node === 'object')
    return 1 + Object.values(node).reduce((s: number, v) => s + countNodes(v), 0);
  return 1;
}

const edit: fc.Arbitrary<Edit> = fc.record({
  target: fc.nat(),
  kind: fc.constantFrom('replace', 'delete', 'wrap'),
  value: fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom('7:05', '06:30:00', 1.5, 1e300, -1, 9007199254740991, 8.64e12 + 1, '', null),
  ),
});

describe('endpoint operations never throw', () => {
  it('on arbitrary bytes', async () => {
    await fc.assert(
      fc.asyncProperty(
        operation,
        statuses,
        contentTypes,
        fc.uint8Array({ maxLength: 200 }),
        async (op, status, type, body) => {
          await checkNeverThrows(op, response(status, type, body));
        },
      ),
      { numRuns: 400 },
    );
  });

  it('on JSON-ish text', async () => {
    await fc.assert(
      fc.asyncProperty(operation, contentTypes, jsonish, async (op, type, text) => {
        // The bytes are UTF-8 whatever charset the header names, so decoding also meets text that
        // does not fit its label.
        await checkNeverThrows(op, response(200, type, new TextEncoder().encode(text)));
      }),
      { numRuns: 400 },
    );
  });

  it('on arbitrary JSON values', async () => {
    await fc.assert(
      fc.asyncProperty(operation, fc.jsonValue(), async (op, value) => {
        await checkNeverThrows(
          op,
          response(200, 'application/json; charset=utf-8', new TextEncoder().encode(JSON.stringify(value))),
        );
      }),
      { numRuns: 300 },
    );
  });

  it('on valid documents with one or two parts changed', async () => {
    await fc.assert(
      fc.asyncProperty(operation, fc.array(edit, { minLength: 1, maxLength: 2 }), async (op, edits) => {
        // The second edit works on the result of the first.
        const doc = edits.reduce((d, e) => mutate(d, e), validDocs[op]);
        // Deleting the root leaves undefined, for which JSON.stringify returns undefined; the body
        // is then empty.
        const text = JSON.stringify(doc) ?? '';
        await checkNeverThrows(op, response(200, 'application/json; charset=utf-8', new TextEncoder().encode(text)));
      }),
      { numRuns: 600 },
    );
  });

  it.each(operations)('the unchanged %s document builds its record', async (op) => {
    const http = new HttpService(
      new OneAnswer(
        response(200, 'application/json; charset=utf-8', new TextEncoder().encode(JSON.stringify(validDocs[op]))),
      ),
      BASE,
    );
    // Guards the properties above, which would also pass if the operation gave null for every
    // document.
    await expect(http[op]()).resolves.not.toBeNull();
  });
});

// The reader against the engine's own JSON.parse.
function toPlain(v: JsonValue): unknown {
  switch (v.kind) {
    case 'object': {
      const out: Record<string, unknown> = {};
      // defineProperty makes even a __proto__ member an own property, as JSON.parse does; plain
      // assignment would set the prototype and lose it.
      for (const [k, m] of v.members)
        Object.defineProperty(out, k, { value: toPlain(m), enumerable: true, writable: true, configurable: true });
      return out;
    }
    case 'array':
      return v.items.map(toPlain);
    case 'null':
      return null;
    default:
      return v.value;
  }
}

describe('parseJson agrees with JSON.parse', () => {
  it('on valid JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('on what it accepts and rejects', () => {
    // Compares just whether the two throw; the values are compared in the test above.
    fc.assert(
      fc.property(jsonish, (text) => {
        let expected = true;
        try {
          JSON.parse(text);
        } catch {
          expected = false;
        }
        let accepted = true;
        try {
          parseJson(text);
        } catch {
          accepted = false;
        }
        expect(accepted).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });
});
