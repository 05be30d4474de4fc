import * as fc from 'fast-check';

// Generators of what a hostile or broken page, endpoint or push client can hand the
// app, and a watch for promises that fail with nobody listening.

/** Names a careless reader trips over: prototype members and the conversions. */
export const TRAP_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'toJSON',
  'hasOwnProperty',
  'then',
  'length',
];

/**
 * An object JSON can carry whose text form cannot be made: `{"toString":1}` makes
 * String(), Number() and template texts throw.
 */
export const unprintable: fc.Arbitrary<unknown> = fc.constantFrom<unknown>(
  { toString: 1 },
  { valueOf: {}, toString: {} },
  [{ toString: 1 }],
  { toString: 'x', valueOf: 'y' },
  { toJSON: 1 },
);

/** Numbers written as texts, with and without blanks and signs. */
export const numberAsText: fc.Arbitrary<string> = fc.oneof(
  fc.integer({ min: -20, max: 20 }).map(String),
  fc.double({ noNaN: true }).map(String),
  fc
    .tuple(
      fc.constantFrom('', ' ', '\t', '\n', '  '),
      fc.constantFrom('9', '4', '1', '0', '9.0', '4e0', '+9', '-0', '0x9', '9a', '1e400'),
      fc.constantFrom('', ' ', '\n'),
    )
    .map(([a, n, b]) => a + n + b),
);

/** Texts JSON numbers and texts are often confused with; lone surrogates included. */
export const awkwardText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  numberAsText,
  fc.constantFrom(
    '',
    ' ',
    'null',
    'true',
    'undefined',
    'NaN',
    '\u2028',
    '\uD800',
    '\uDC00x',
    '</script>',
    "'; alert(1); '",
    '%',
    '%E0%A4%A',
  ),
);

/** A value of a field: any JSON, the awkward texts, numbers at the edges, traps. */
export function fieldValue(magic: readonly unknown[] = []): fc.Arbitrary<unknown> {
  const arbitraries: fc.Arbitrary<unknown>[] = [
    fc.jsonValue({ maxDepth: 3 }),
    awkwardText,
    fc.constantFrom<unknown>(
      0,
      -0,
      1,
      -1,
      9,
      4,
      1e21,
      -1e308,
      5e-324,
      Number.MAX_SAFE_INTEGER + 2,
      true,
      false,
      null,
      [],
      {},
      [null],
    ),
    unprintable,
  ];
  if (magic.length > 0) arbitraries.push(fc.constantFrom(...magic));
  return fc.oneof(...arbitraries);
}

function objectText(entries: [string, unknown][]): string {
  // Written by hand so that "__proto__" stays an own key and keys may repeat.
  return '{' + entries.map(([key, value]) => JSON.stringify(key) + ':' + JSON.stringify(value)).join(',') + '}';
}

/**
 * The JSON text of an object whose fields are drawn from the handler's own names and
 * the traps, after the fields of `seed` (which a later field of the same name overrides).
 */
export function recordText(
  fields: readonly string[],
  magic: readonly unknown[] = [],
  seed: [string, unknown][] = [],
): fc.Arbitrary<string> {
  const key = fc.oneof(fc.constantFrom(...fields, ...TRAP_KEYS), fc.string({ maxLength: 6 }));
  return fc
    .array(fc.tuple(key, fieldValue(magic)), { maxLength: 14 })
    .map((entries) => objectText([...seed, ...entries]));
}

/** Nesting of a depth that JSON.parse takes and recursive readers and writers do not. */
export const deepText: fc.Arbitrary<string> = fc
  .tuple(fc.integer({ min: 500, max: 12000 }), fc.constantFrom('array', 'object', 'mixed'))
  .map(([depth, kind]) => {
    if (kind === 'array') return '['.repeat(depth) + ']'.repeat(depth);
    if (kind === 'object') return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
    return '[{"status":'.repeat(depth) + '"success"' + '}]'.repeat(depth);
  });

/** Texts from tens of thousands to a few million characters. */
export const hugeText: fc.Arbitrary<string> = fc
  .tuple(fc.integer({ min: 20000, max: 2_000_000 }), fc.constantFrom('plain', 'json-text', 'json-array', 'digits'))
  .map(([n, kind]) => {
    if (kind === 'plain') return 'x'.repeat(n);
    if (kind === 'json-text') return JSON.stringify('\u0645'.repeat(n));
    if (kind === 'json-array') return '[' + '0,'.repeat(n / 2) + '0]';
    return '9'.repeat(n);
  });

/** Texts that are not JSON, or only nearly. */
export const nonJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary' }),
  awkwardText,
  fc.jsonValue().map((v) => {
    const text = JSON.stringify(v);
    return text.slice(0, Math.max(0, text.length - 1));
  }),
  fc.constantFrom(
    '{',
    '[',
    '{"status":"success"',
    "{'status':'success'}",
    '{"status":"success",}',
    'undefined',
    '\uFEFF{}',
    '0x1F',
    '01',
    '.5',
  ),
);

/**
 * A page message: any JSON value, a record of the handler's own fields (also inside
 * an array, and also grown from the `seeds`), deep nesting, huge texts, non-JSON texts, numbers as texts and texts as numbers.
 */
export function pageMessage(
  fields: readonly string[] = [],
  magic: readonly unknown[] = [],
  { huge = true, seeds = [] }: { huge?: boolean; seeds?: [string, unknown][][] } = {},
): fc.Arbitrary<string> {
  const record = recordText(fields, magic);
  const arbitraries: fc.Arbitrary<string>[] = [
    // Records that start out as the handler's good messages and are then spoilt.
    ...seeds.map((seed) => recordText(fields, magic, seed)),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fieldValue(magic).map((v) => JSON.stringify(v)),
    record,
    record,
    fc.array(record, { maxLength: 3 }).map((items) => '[' + items.join(',') + ']'),
    nonJsonText,
    numberAsText,
    numberAsText.map((text) => JSON.stringify(text)),
    deepText,
  ];
  if (huge) arbitraries.push(hugeText);
  return fc.oneof(...arbitraries);
}

/**
 * Fails the running test when a promise was rejected with nobody handling it. Call once
 * at the top of a test file.
 */
// Taken before any test turns on fake timers.
const realSetImmediate = setImmediate;

/**
 * Waits until Node has reported the rejections of the work done so far. Jest fails the
 * running test on an unhandled rejection, so a run that settles after its handler is
 * failed by the rejection it caused, not a later test.
 */
export async function settle(): Promise<void> {
  await new Promise((resolve) => realSetImmediate(resolve));
  await new Promise((resolve) => realSetImmediate(resolve));
}
