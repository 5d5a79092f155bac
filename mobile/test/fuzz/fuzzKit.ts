import { isDeepStrictEqual } from 'node:util';

import fc from 'fast-check';

/**
 * One fuzz target: what it feeds the code under test and the property every
 * input must keep. `check` throws a `FuzzViolation` when the property fails.
 */
export interface FuzzTarget<Input = unknown> {
  readonly name: string;
  /** The property, in words, printed with a failure. */
  readonly property: string;
  readonly input: fc.Arbitrary<Input>;
  /** Throws, or rejects when `async`, on a broken property. */
  check(input: Input): void | Promise<void>;
  readonly async?: boolean;
}

/** A target of any input, as the table holds them. */

export type AnyFuzzTarget = FuzzTarget<any>;

export class FuzzViolation extends Error {
  override readonly name = 'FuzzViolation';
}

export function violated(message: string): never {
  throw new FuzzViolation(message);
}

function describeValue(value: unknown): string {
  try {
    return fc.stringify(value).slice(0, 300);
  } catch {
    return String(value);
  }
}

// ---------------------------------------------------------------------------
// Shapes: the type rules of a decoded value, checked exactly.

/** Answers what is wrong with `value` at `path`, or null when it keeps the rule. */
export type Shape = (value: unknown, path: string) => string | null;

const at = (path: string) => path || 'the value';

export const shape = {
  string: ((value, path) => (typeof value === 'string' ? null : `${at(path)} is not text`)) as Shape,
  bool: ((value, path) => (typeof value === 'boolean' ? null : `${at(path)} is not a flag`)) as Shape,
  int: ((value, path) => (Number.isInteger(value) ? null : `${at(path)} is not an integer`)) as Shape,
  /** A moment that is a real time, never an Invalid Date. */
  date: ((value, path) =>
    value instanceof Date && !Number.isNaN(value.getTime()) ? null : `${at(path)} is not a valid Date`) as Shape,
  unknown: (() => null) as Shape,
  nullable(inner: Shape): Shape {
    return (value, path) => (value === null ? null : inner(value, path));
  },
  optional(inner: Shape): Shape {
    return (value, path) => (value === undefined ? null : inner(value, path));
  },
  /** One of the listed values exactly. */
  literal(...allowed: readonly unknown[]): Shape {
    return (value, path) =>
      allowed.includes(value) ? null : `${at(path)} is ${describeValue(value)}, none of ${allowed.join(', ')}`;
  },
  /** A value that keeps `test`, described by `rule`. */
  where(rule: string, test: (value: unknown) => boolean): Shape {
    return (value, path) => (test(value) ? null : `${at(path)} is ${describeValue(value)}, not ${rule}`);
  },
  array(element: Shape): Shape {
    return (value, path) => {
      if (!Array.isArray(value)) return `${at(path)} is not a list`;
      for (let index = 0; index < value.length; index += 1) {
        const problem = element(value[index], `${path}[${index}]`);
        if (problem !== null) return problem;
      }
      return null;
    };
  },
  /** An object with exactly these keys (and, when given, of this class). */
  object(fields: Record<string, Shape>, kind?: abstract new (...args: never[]) => unknown): Shape {
    return (value, path) => {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return `${at(path)} is not an object`;
      if (kind !== undefined && !(value instanceof kind)) return `${at(path)} is not a ${kind.name}`;
      const extra = Object.keys(value).filter((key) => !(key in fields));
      if (extra.length > 0) return `${at(path)} has unexpected keys ${extra.join(', ')}`;
      for (const [key, inner] of Object.entries(fields)) {
        const problem = inner((value as Record<string, unknown>)[key], path ? `${path}.${key}` : key);
        if (problem !== null) return problem;
      }
      return null;
    };
  },
};

// ---------------------------------------------------------------------------
// Inputs: random JSON, and a valid sample with one to three values mutated.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Step = string | number;

/** Every path into the value, the root (the empty path) first. */
function pathsOf(value: unknown, prefix: Step[] = []): Step[][] {
  const found: Step[][] = [prefix];
  if (Array.isArray(value)) value.forEach((item, index) => found.push(...pathsOf(item, [...prefix, index])));
  else if (typeof value === 'object' && value !== null)
    for (const key of Object.keys(value))
      found.push(...pathsOf((value as Record<string, unknown>)[key], [...prefix, key]));
  return found;
}

/** A deep copy as `JSON.parse` would make it: own "__proto__" keys stay own keys. */
function copyJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function defineKey(object: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The value at `path` replaced by `change(current)`; `undefined` from `change` removes it. */
function updateAt(root: unknown, path: Step[], change: (current: unknown) => unknown): unknown {
  if (path.length === 0) return change(root);
  const copy = copyJson(root);
  let parent = copy as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  const next = change(parent[last]);
  if (Array.isArray(parent) && typeof last === 'number') {
    if (next === undefined) parent.splice(last, 1);
    else parent[last] = next;
  } else if (next === undefined) delete parent[last];
  else defineKey(parent as Record<string, unknown>, String(last), next);
  return copy;
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

const digitsOf = (min: number, max: number) =>
  fc.array(fc.constantFrom(...'0123456789'.split('')), { minLength: min, maxLength: max }).map((d) => d.join(''));

/** Two digits, half of the time within 1…max. */
const twoDigits = (max: number) =>
  fc.oneof(
    fc.integer({ min: 1, max }).map((value) => String(value).padStart(2, '0')),
    digitsOf(2, 2),
  );

/** Texts shaped like ISO-8601 dates and date-times, in range and out of it (a Date holds years -271821 to 275760). */
export const dateText: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('', '+', '-'),
    fc.oneof(digitsOf(4, 6), fc.constantFrom('0000', '1970', '9999', '275760', '275761', '271822', '999999')),
    twoDigits(12),
    twoDigits(28),
    fc.option(fc.tuple(fc.constantFrom('T', ' '), twoDigits(23), twoDigits(59), twoDigits(59), digitsOf(0, 10))),
    fc.constantFrom('', 'Z', 'z', '+03:30', '-0800', '+23', '+24:00'),
  )
  .map(([sign, year, month, day, time, offset]) => {
    const clock = time === null ? '' : `${time[0]}${time[1]}:${time[2]}:${time[3]}${time[4] ? `.${time[4]}` : ''}`;
    return `${sign}${year}-${month}-${day}${clock}${time === null ? '' : offset}`;
  });

/** Values at the edges of what records carry. */
const edgeValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(
    null,
    '',
    ' ',
    '\uD800',
    'null',
    '1e-7',
    '-0',
    'NaN',
    '+275760-09-13T00:00:00Z',
    '9999-12-31T23:59:59.999999999+23:59',
    0,
    -0,
    -1,
    1.5,
    2 ** 53,
    1e308,
    -1e308,
    true,
    false,
    [],
    {},
  ),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  dateText,
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

const randomValue: fc.Arbitrary<Json> = fc.oneof(
  { arbitrary: edgeValue, weight: 3 },
  { arbitrary: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>, weight: 1 },
);

/** Keys no record reads, including the names of `Object.prototype`'s members. */
export const unknownKey = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'),
  fc.string({ maxLength: 8 }).map((key) => `x_${key}`),
);

const retypes: readonly Json[] = [null, 0, 1.5, '', 'x', true, [], {}, [null], { a: 1 }];

type Mutation =
  | { op: 'replace'; at: number; value: Json }
  | { op: 'delete'; at: number }
  | { op: 'retype'; at: number; pick: number }
  | { op: 'addKey'; at: number; key: string; value: Json }
  | { op: 'similar'; at: number; date: string; text: string };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ op: fc.constant('replace' as const), at: fc.nat(), value: randomValue }),
  fc.record({ op: fc.constant('delete' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('retype' as const), at: fc.nat(), pick: fc.nat() }),
  fc.record({ op: fc.constant('addKey' as const), at: fc.nat(), key: unknownKey, value: randomValue }),
  fc.record({
    op: fc.constant('similar' as const),
    at: fc.nat(),
    date: dateText,
    text: fc.oneof(fc.string({ unit: 'binary', maxLength: 8 }), fc.constantFrom('', ' ', '\uD800', '\uDC00x')),
  }),
);

const looksLikeDate = /^[+-]?\d{4,6}-\d{2}-\d{2}/;

function applyMutation(sample: unknown, change: Mutation): unknown {
  const paths = pathsOf(sample);
  if (change.op === 'addKey') {
    const objects = paths.filter((path) => jsonType(valueAt(sample, path)) === 'object');
    if (objects.length === 0) return sample;
    const path = objects[change.at % objects.length]!;
    return updateAt(sample, path, (object) => {
      const copy = copyJson(object) as Record<string, unknown>;
      defineKey(copy, change.key, change.value);
      return copy;
    });
  }
  if (change.op === 'similar') {
    // A text replaced by another of its kind: a date by a date, any other text by a text.
    const texts = paths.filter((path) => typeof valueAt(sample, path) === 'string');
    if (texts.length === 0) return sample;
    const path = texts[change.at % texts.length]!;
    return updateAt(sample, path, (current) => (looksLikeDate.test(current as string) ? change.date : change.text));
  }
  const path = paths[change.at % paths.length]!;
  if (change.op === 'delete') return updateAt(sample, path, () => undefined);
  if (change.op === 'replace') return updateAt(sample, path, () => change.value);
  return updateAt(sample, path, (current) => {
    const others = retypes.filter((value) => jsonType(value) !== jsonType(current));
    return others[change.pick % others.length];
  });
}

function valueAt(root: unknown, path: Step[]): unknown {
  let value = root;
  for (const step of path) value = (value as Record<string | number, unknown>)[step];
  return value;
}

/** A valid sample with one to three mutations: a value replaced, deleted or retyped, or a key added. */
export function mutatedSample(samples: readonly unknown[]): fc.Arbitrary<unknown> {
  return fc
    .tuple(fc.constantFrom(...samples), fc.array(mutation, { minLength: 1, maxLength: 3 }))
    .map(([sample, changes]) => changes.reduce((value, change) => applyMutation(value, change), sample));
}

/**
 * A valid sample with keys no record reads added to its objects, and the
 * sample it came from. Paths under `passthrough` are carried as they are, so
 * nothing is added there.
 */
export function extendedSample(
  samples: readonly unknown[],
  passthrough: readonly string[] = [],
): fc.Arbitrary<{ sample: unknown; extended: unknown }> {
  return fc
    .tuple(fc.constantFrom(...samples), fc.array(fc.tuple(fc.nat(), unknownKey, randomValue), { maxLength: 3 }))
    .map(([sample, additions]) => {
      const objects = pathsOf(sample).filter(
        (path) => jsonType(valueAt(sample, path)) === 'object' && !passthrough.includes(String(path[0])),
      );
      let extended = copyJson(sample);
      if (objects.length > 0)
        for (const [index, key, value] of additions) {
          extended = updateAt(extended, objects[index % objects.length]!, (object) => {
            const copy = copyJson(object) as Record<string, unknown>;
            defineKey(copy, key, value);
            return copy;
          });
        }
      return { sample, extended };
    });
}

// ---------------------------------------------------------------------------
// Decoder targets.

/** The wire form of a decoded record: camelCase keys in snake_case, moments as ISO texts. */
export function toWire(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(toWire);
  if (typeof value === 'object' && value !== null) {
    const wire: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value))
      defineKey(
        wire,
        key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`),
        toWire(inner),
      );
    return wire;
  }
  return value;
}

/**
 * Where the wire form of a decoded sample differs from the sample: a kept
 * value that changed. Keys the record drops or fills in, null values (which
 * mean a default) and date texts (written back in one form) are not compared.
 */
function changedFromSample(wire: unknown, sample: unknown, path: string): string | null {
  if (sample === null || (typeof sample === 'string' && looksLikeDate.test(sample))) return null;
  if (Array.isArray(sample)) {
    if (!Array.isArray(wire) || wire.length !== sample.length) return `${at(path)} is ${describeValue(wire)}`;
    for (let index = 0; index < sample.length; index += 1) {
      const changed = changedFromSample(wire[index], sample[index], `${path}[${index}]`);
      if (changed !== null) return changed;
    }
    return null;
  }
  if (typeof sample === 'object') {
    if (typeof wire !== 'object' || wire === null) return `${at(path)} is ${describeValue(wire)}`;
    for (const key of Object.keys(sample)) {
      if (!Object.prototype.hasOwnProperty.call(wire, key)) continue;
      const inner = changedFromSample(
        (wire as Record<string, unknown>)[key],
        (sample as Record<string, unknown>)[key],
        path ? `${path}.${key}` : key,
      );
      if (inner !== null) return inner;
    }
    return null;
  }
  return isDeepStrictEqual(wire, sample) ? null : `${at(path)} was ${describeValue(sample)}, is ${describeValue(wire)}`;
}

type ErrorClass = abstract new (...args: never[]) => Error;

export interface DecoderSpec<T> {
  name: string;
  /** Synchronous, or answering a promise (a repository over a scripted API). */
  decode: (json: unknown) => T | Promise<T>;
  /** The one failure it may throw; absent when it must never throw. */
  failure?: ErrorClass;
  /** Valid inputs, each accepted. */
  samples: readonly unknown[];
  /** The type rules of every value it answers. */
  output: Shape;
  /** The value written back to its wire form, so that decoding that gives the value again. */
  encode?: (value: T) => unknown;
  /** False when `encode` writes one of several forms the backend may send, so a sample is not compared with it. */
  encodesEveryForm?: boolean;
  /** Top-level keys carried unread (unknown keys added there change the value). */
  passthrough?: readonly string[];
  /** A further rule on what it answers for an input. */
  also?: (json: unknown, value: T) => void;
}

type DecoderInput =
  | { kind: 'random'; json: unknown }
  | { kind: 'mutated'; json: unknown }
  | { kind: 'extended'; json: unknown; sample: unknown };

export function decoderTarget<T>(spec: DecoderSpec<T>): FuzzTarget<DecoderInput> {
  const failure = spec.failure;
  const { decode } = spec;
  const decodeOrFail = async (json: unknown, kind: string): Promise<{ value: T } | null> => {
    try {
      return { value: await decode(json) };
    } catch (error) {
      if (failure !== undefined && error instanceof failure) {
        if (kind === 'extended') violated(`refused a valid sample with unknown keys: ${(error as Error).message}`);
        return null;
      }
      const detail = error instanceof Error ? `${error.name}: ${error.message}` : describeValue(error);
      return violated(`crashed with ${detail}`);
    }
  };
  const input: fc.Arbitrary<DecoderInput> = fc.oneof(
    { arbitrary: fc.jsonValue().map((json) => ({ kind: 'random' as const, json })), weight: 1 },
    { arbitrary: mutatedSample(spec.samples).map((json) => ({ kind: 'mutated' as const, json })), weight: 4 },
    {
      arbitrary: extendedSample(spec.samples, spec.passthrough).map(({ sample, extended }) => ({
        kind: 'extended' as const,
        json: extended,
        sample,
      })),
      weight: 1,
    },
  );
  const failing = failure === undefined ? 'never throws' : `fails only with ${failure.name}`;
  return {
    name: spec.name,
    property:
      `${failing}; every value it answers keeps its type rules` +
      (spec.encode ? ' and decodes again from its wire form unchanged' : '') +
      '; a valid sample with unknown keys added decodes as the sample does' +
      (spec.encode && spec.encodesEveryForm !== false ? ', keeping every value it was sent' : ''),
    input,
    async: true,
    async check(input) {
      const decoded = await decodeOrFail(input.json, input.kind);
      if (decoded === null) return;
      const { value } = decoded;
      const problem = spec.output(value, '');
      if (problem !== null) violated(`answered a value that breaks its type rules: ${problem}`);
      if (spec.encode) {
        let wire: unknown;
        try {
          wire = spec.encode(value);
        } catch (error) {
          violated(`answered a value that cannot be written back: ${String(error)}`);
        }
        const again = await decodeOrFail(wire, 'extended');
        if (!isDeepStrictEqual(again?.value, value))
          violated(`decoding its wire form ${describeValue(wire)} gave ${describeValue(again?.value)}`);
      }
      if (input.kind === 'extended' && spec.encode && spec.encodesEveryForm !== false) {
        const changed = changedFromSample(spec.encode(value), input.sample, '');
        if (changed !== null) violated(`a valid sample was not kept as sent: ${changed}`);
      }
      if (input.kind === 'extended') {
        const plain = await decodeOrFail(input.sample, 'extended');
        if (!isDeepStrictEqual(plain?.value, value))
          violated(`unknown keys changed the value: ${describeValue(value)} against ${describeValue(plain?.value)}`);
      }
      spec.also?.(input.json, value);
    },
  };
}

/** A target whose code must never throw, with its own rule on the answer. */
export function totalTarget<Input>(
  name: string,
  property: string,
  input: fc.Arbitrary<Input>,
  rule: (input: Input) => void,
): FuzzTarget<Input> {
  return {
    name,
    property,
    input,
    check(value) {
      try {
        rule(value);
      } catch (error) {
        if (error instanceof FuzzViolation) throw error;
        violated(`threw ${error instanceof Error ? `${error.name}: ${error.message}` : describeValue(error)}`);
      }
    },
  };
}

// ---------------------------------------------------------------------------
// Running.

export interface FuzzRun {
  name: string;
  runs: number;
  ms: number;
  failure: string | null;
}

/** Runs the target `numRuns` times from `seed`; the failure names the seed, the shrunk input and the violation. */
export async function runTarget<Input>(target: FuzzTarget<Input>, numRuns: number, seed: number): Promise<FuzzRun> {
  const started = performance.now();
  const details = target.async
    ? await fc.check(
        fc.asyncProperty(target.input, async (input) => {
          await target.check(input);
        }),
        { numRuns, seed },
      )
    : fc.check(
        fc.property(target.input, (input) => {
          void target.check(input);
        }),
        { numRuns, seed },
      );
  const ms = performance.now() - started;
  if (!details.failed) return { name: target.name, runs: details.numRuns, ms, failure: null };
  const cause = details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
  return {
    name: target.name,
    runs: details.numRuns,
    ms,
    failure:
      `${target.name} broke its property (${target.property}).\n` +
      `  seed ${details.seed}, path "${details.counterexamplePath}" (rerun with FUZZ_SEED=${details.seed})\n` +
      `  input: ${describeValue(details.counterexample?.[0])}\n` +
      `  ${cause}`,
  };
}

/** The seed of both runners: fixed, or FUZZ_SEED when set. */
export function fuzzSeed(): number {
  const fromEnvironment = Number(process.env.FUZZ_SEED);
  return Number.isInteger(fromEnvironment) && process.env.FUZZ_SEED !== '' ? fromEnvironment : 0x0ba5e;
}
