// A seeded source of malformed router data: values of the wrong type, huge and deeply
// nested values, prototype keys, broken JSON, odd statuses and frames. The same seed
// always gives the same sequence, so any failure can be replayed.

export interface Random {
  next(): number;
  int(below: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

/** mulberry32: small, fast and good enough to pick test inputs. */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  return {
    next,
    int,
    pick: (items) => items[int(items.length)] as (typeof items)[number],
    chance: (p) => next() < p,
  };
}

const nested = (levels: number, leaf: unknown): unknown => {
  let value = leaf;
  for (let i = 0; i < levels; i += 1) value = { a: value };
  return value;
};

const FIELD_NAMES = [
  'id',
  'status',
  'has_internet',
  'config',
  'macAddress',
  'locations',
  'firmware',
  'packages',
  'connected',
  'mode',
  'till',
  'token',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '',
];

/** A value of any JSON type, sometimes huge or deep; `NaN` and `Infinity` become null in JSON. */
export function hostileValue(random: Random, depth = 0): unknown {
  const kind = random.int(depth > 2 ? 9 : 13);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random.pick([
        0,
        -1,
        1.5,
        2 ** 53 + 1,
        -0,
        Number.NaN,
        Number.POSITIVE_INFINITY,
        1e308,
      ]);
    case 2:
      return random.pick([
        '',
        'tor',
        'vantrel',
        'notunnel',
        'connected',
        '\u0000',
        '\ud800',
        'é\r\n',
      ]);
    case 3:
      return random.chance(0.5);
    case 4:
      return 'x'.repeat(depth === 0 ? random.pick([1000, 70_000]) : 100);
    case 5:
      return [];
    case 6:
      return {};
    case 7:
      return random.pick(['{"id":', '[1,2', 'true', '"]']);
    case 8:
      return { macAddress: `m-${random.int(50)}`, name: hostileValue(random, depth + 1) };
    case 9:
      return nested(random.pick([40, 200, 4000]), hostileValue(random, 3));
    case 10:
    case 11: {
      const record: Record<string, unknown> = {};
      const count = random.int(5);
      for (let i = 0; i < count; i += 1) {
        // Defined, not assigned, so that a "__proto__" key is a field of the text we send.
        Object.defineProperty(record, random.pick(FIELD_NAMES), {
          value: hostileValue(random, depth + 1),
          enumerable: true,
          configurable: true,
          writable: true,
        });
      }
      return record;
    }
    default: {
      const count = depth === 0 ? random.pick([0, 1, 3, 600]) : random.pick([0, 1, 3]);
      return Array.from({ length: count }, () => hostileValue(random, depth + 2));
    }
  }
}

/** A body text: JSON of a hostile value, or text that is not JSON at all. */
export function hostileBody(random: Random): string {
  const json = JSON.stringify(hostileValue(random)) ?? 'undefined';
  switch (random.int(8)) {
    case 0:
      return json.slice(0, Math.max(0, random.int(json.length)));
    case 1:
      return random.pick([
        '',
        'NaN',
        'Infinity',
        '<html>oops</html>',
        '\u0000\u0001',
        '{"a":1}{"b":2}',
      ]);
    case 2:
      return `{"__proto__":{"id":"tor","has_internet":true,"status":"connected"},"x":${json}}`;
    default:
      return json;
  }
}

export const ODD_STATUSES = [
  100, 200, 200, 200, 201, 202, 204, 301, 400, 401, 403, 404, 418, 429, 500, 502, 503, 599,
];
