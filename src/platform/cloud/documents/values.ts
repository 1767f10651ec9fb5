/*
 * Turns a requested write into a document's new data, and compares, orders and measures stored
 * values. The three apply functions first refuse data that is not a map or holds a reserved field
 * name, then resolve sentinels against the commit time and the existing fields, and send plain
 * values through one normalizing step. They build their result apart from the existing document,
 * so a write that throws halfway leaves that document as it was. Refusals are thrown as
 * "invalid-argument", and nothing is kept between calls.
 */
import { DocumentStoreError, FieldSentinel, Timestamp } from './index';
import type { DocumentData } from './index';

/** Plain-object maps as the store keeps them (not arrays, timestamps or sentinels). */
export function isMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  // Class instances such as Timestamp and Date have another prototype and are not maps; a null
  // prototype must count, since emptyMap makes such objects.
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function invalid(message: string): DocumentStoreError {
  return new DocumentStoreError('invalid-argument', message);
}

/** Names that would reach an object's prototype machinery; never stored as field names. */
const RESERVED_FIELD_NAMES: ReadonlySet<string> = new Set([
  '__proto__',
  'constructor',
  'prototype',
]);

/** Refuses a field name that is reserved, with "invalid-argument". */
export function checkFieldName(name: string, where: string): void {
  if (RESERVED_FIELD_NAMES.has(name)) {
    throw invalid(`"${name}" cannot be used as a field name (${where || 'document'}).`);
  }
}

/** A map with no prototype, so no key can reach `Object.prototype`. */
export function emptyMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

/** The top-level and nested field names of `data` (update keys as dotted paths), checked. */
export function checkWriteFieldNames(data: unknown, dottedTopLevel: boolean): void {
  const visit = (value: unknown, where: string): void => {
    if (Array.isArray(value)) {
      value.forEach((element, i) => visit(element, `${where}[${i}]`));
      return;
    }
    if (value instanceof FieldSentinel) {
      // The elements of a union can be maps too, so their field names are checked as well.
      for (const element of value.elements) visit(element, where);
      return;
    }
    if (!isMap(value)) return;
    for (const key of Object.keys(value)) {
      const path = where ? `${where}.${key}` : key;
      // Just the top-level keys of an update are paths: "a.constructor" is refused there for its
      // second part, while a nested key with a dot is checked as one name.
      if (where === '' && dottedTopLevel) {
        for (const part of key.split('.')) checkFieldName(part, key);
      } else {
        checkFieldName(key, path);
      }
      visit(value[key], path);
    }
  };
  visit(data, '');
}

/** Checks and copies one stored value; `Date` becomes `Timestamp`, as Firestore does. */
export function normalizeValue(value: unknown, where: string, inArray = false): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date in ${where}.`);
    return Timestamp.fromDate(value);
  }
  if (Array.isArray(value)) {
    // The flag is set for direct elements alone, so [[1]] is refused but [{ x: [1] }] passes,
    // because the map between them starts over with the flag off.
    if (inArray) throw invalid(`Nested arrays are not supported (${where}).`);
    return value.map((element, i) => normalizeValue(element, `${where}[${i}]`, true));
  }
  // Callers resolve the sentinels they accept beforehand; one that gets here sits inside an array
  // or a union's element, where it has no field to act on.
  if (value instanceof FieldSentinel) throw invalid(`${value.kind}() is not allowed in ${where}.`);
  if (isMap(value)) {
    const out = emptyMap();
    for (const [key, inner] of Object.entries(value)) {
      const path = where ? `${where}.${key}` : key;
      checkFieldName(key, path);
      out[key] = normalizeValue(inner, path);
    }
    return out;
  }
  throw invalid(`Unsupported field value ${describe(value)} in ${where || 'document'}.`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'function';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

/** A deep copy of stored data (timestamps are immutable and shared), as plain objects. */
export function cloneValue<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => cloneValue(v) as unknown) as T;
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = cloneValue(v);
    return out as T;
  }
  return value;
}

/** A deep copy whose maps have no prototype, for computing a write on it. */
function cloneForWrite<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => cloneForWrite(v) as unknown) as T;
  if (isMap(value)) {
    const out = emptyMap();
    for (const [k, v] of Object.entries(value)) out[k] = cloneForWrite(v);
    return out as T;
  }
  return value;
}

/**
 * Deep equality, which arrayUnion uses to find duplicates. The order of map keys does not matter,
 * and values of different types are unequal.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // NaN equals NaN here, unlike with ===, so a union does not add it twice.
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    // The own-key test tells a missing key from one that holds undefined; with equal key counts,
    // checking one side is enough.
    return keys.every((k) => Object.hasOwn(b, k) && valuesEqual(a[k], b[k]));
  }
  return false;
}

/** Firestore's order of value types. */
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function sameTypeClass(a: unknown, b: unknown): boolean {
  return typeRank(a) === typeRank(b);
}

/**
 * Sort order of two values: negative, zero or positive. Types are compared first, so true comes
 * before 5 (1 - 2 = -1) and 5 before "5" (2 - 4 = -2).
 */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') {
    // NaN sorts before the other numbers and ties with itself; plain < and > would call it equal
    // to all of them and break sorting.
    if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
    if (Number.isNaN(b)) return 1;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  }
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (Array.isArray(a) && Array.isArray(b)) {
    // The first differing element decides; when one array is the start of the other, the shorter
    // comes first, so [1, 2] is before [1, 2, 3].
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  if (isMap(a) && isMap(b)) {
    // Keys are sorted so that insertion order has no effect. At each position the key is compared
    // before its value: { a: 1, b: 9 } is before { a: 1, c: 0 } because "b" < "c".
    const ka = Object.keys(a).sort();
    const kb = Object.keys(b).sort();
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      if (ka[i] !== kb[i]) return ka[i] < kb[i] ? -1 : 1;
      const c = compareValues(a[ka[i]], b[kb[i]]);
      if (c !== 0) return c;
    }
    return ka.length - kb.length;
  }
  return 0;
}

/**
 * Splits "a.b" into its names; an empty step, as in "a..b" or "", throws, and so does a reserved
 * name.
 */
export function splitFieldPath(fieldPath: string): string[] {
  const parts = fieldPath.split('.');
  if (parts.some((p) => p === '')) throw invalid(`Invalid field path "${fieldPath}".`);
  for (const part of parts) checkFieldName(part, fieldPath);
  return parts;
}

/** The value at a dotted field path, or undefined when any step is missing. */
export function readField(data: DocumentData, fieldPath: string): unknown {
  let current: unknown = data;
  for (const part of splitFieldPath(fieldPath)) {
    // Arrays are not maps, so a path cannot step into one by index, and inherited properties do
    // not count as fields.
    if (!isMap(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

/**
 * Computes what a sentinel stands for at commit time. `existing` is the field's current value and
 * matters to arrayUnion alone.
 */
function resolveSentinel(
  sentinel: FieldSentinel,
  existing: unknown,
  commitTime: Timestamp,
  where: string,
): unknown {
  switch (sentinel.kind) {
    case 'serverTimestamp':
      return commitTime;
    case 'arrayUnion': {
      // A missing field or one that is not an array counts as empty, so the union replaces it.
      // With [1, 2] stored, adding 2, 3, 3 gives [1, 2, 3], since each element is compared with
      // those already added.
      const out = Array.isArray(existing) ? cloneValue(existing) : [];
      for (const element of sentinel.elements) {
        // Passing true refuses an array as an element, as it would end up nested in the field's
        // array.
        const value = normalizeValue(element, where, true);
        if (!out.some((v) => valuesEqual(v, value))) out.push(value);
      }
      return out;
    }
    case 'deleteField':
      // Merge and update remove a field before calling this, so a deleteField gets here from a
      // plain set or from inside a map that is replaced whole.
      throw invalid(`deleteField() can only be used with update() or set() with merge (${where}).`);
  }
}

/** A value with sentinels resolved; maps are replaced, not merged. */
function resolveValue(
  value: unknown,
  existing: unknown,
  commitTime: Timestamp,
  where: string,
): unknown {
  if (value instanceof FieldSentinel) return resolveSentinel(value, existing, commitTime, where);
  if (isMap(value)) {
    const out = emptyMap();
    for (const [key, inner] of Object.entries(value)) {
      checkFieldName(key, `${where}.${key}`);
      // The whole map is replaced, so its old content is not passed on: an arrayUnion inside it
      // starts from an empty array.
      out[key] = resolveValue(inner, undefined, commitTime, `${where}.${key}`);
    }
    return out;
  }
  return normalizeValue(value, where);
}

/** The document after a whole-document set. */
export function applySet(data: DocumentData, commitTime: Timestamp): DocumentData {
  assertMap(data);
  checkWriteFieldNames(data, false);
  const out = emptyMap();
  for (const [key, value] of Object.entries(data)) {
    out[key] = resolveValue(value, undefined, commitTime, key);
  }
  return out;
}

/** The document after a set with merge: maps merge recursively, the rest is replaced. */
export function applyMerge(
  existing: DocumentData | null,
  data: DocumentData,
  commitTime: Timestamp,
): DocumentData {
  assertMap(data);
  checkWriteFieldNames(data, false);
  const merge = (
    target: Record<string, unknown>,
    patch: Record<string, unknown>,
    where: string,
  ) => {
    for (const [key, value] of Object.entries(patch)) {
      const path = where ? `${where}.${key}` : key;
      if (value instanceof FieldSentinel && value.kind === 'deleteField') {
        delete target[key];
      } else if (value instanceof FieldSentinel) {
        target[key] = resolveSentinel(value, target[key], commitTime, path);
      } else if (isMap(value)) {
        // A stored value that is not a map gives way to an empty one: merging { a: { b: 1 } } into
        // { a: 5 } gives { a: { b: 1 } }, while into { a: { c: 2 } } it keeps c.
        const inner = isMap(target[key]) ? (target[key] as Record<string, unknown>) : emptyMap();
        target[key] = inner;
        merge(inner, value, path);
      } else {
        // Arrays land here and replace the old value whole; they are not merged by element.
        target[key] = normalizeValue(value, path);
      }
    }
  };
  // merge changes its target in place, so it must work on a copy; a missing document starts as an
  // empty map.
  const out = cloneForWrite(existing ?? emptyMap());
  merge(out, data, '');
  return out;
}

/** The document after an update: keys are field paths, each replaced whole. */
export function applyUpdate(
  existing: DocumentData,
  data: DocumentData,
  commitTime: Timestamp,
): DocumentData {
  assertMap(data);
  checkWriteFieldNames(data, true);
  const out = cloneForWrite(existing);
  for (const [fieldPath, value] of Object.entries(data)) {
    const parts = splitFieldPath(fieldPath);
    let target: Record<string, unknown> = out;
    for (const part of parts.slice(0, -1)) {
      // Missing or non-map steps on the way become maps, so updating "a.b" to 1 on { a: 5 } gives
      // { a: { b: 1 } }.
      if (!isMap(target[part])) target[part] = emptyMap();
      target = target[part] as Record<string, unknown>;
    }
    const leaf = parts[parts.length - 1];
    if (value instanceof FieldSentinel && value.kind === 'deleteField') {
      delete target[leaf];
    } else {
      // The old leaf value is passed along so that an arrayUnion at this path can extend it; a
      // plain map replaces it, dropping its other keys.
      target[leaf] = resolveValue(value, target[leaf], commitTime, fieldPath);
    }
  }
  return out;
}

function assertMap(data: unknown): asserts data is DocumentData {
  if (!isMap(data)) throw invalid('Document data must be a plain object.');
}

/** Firestore's largest document, in its own measure of size. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

const utf8 = new TextEncoder();

/**
 * UTF-8 bytes plus one, so "é" counts 3 although its length is 1.
 */
function stringSize(text: string): number {
  return utf8.encode(text).length + 1;
}

/** The stored size of one value, as Firestore counts it. */
export function valueSize(value: unknown): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return stringSize(value);
  if (Array.isArray(value)) return value.reduce<number>((sum, v) => sum + valueSize(v), 0);
  if (isMap(value)) {
    let sum = 0;
    // Field names count as well as their values: { n: 1 } is 2 + 8 = 10 bytes.
    for (const [key, inner] of Object.entries(value)) sum += stringSize(key) + valueSize(inner);
    return sum;
  }
  return 0;
}

/**
 * A document's stored size as Firestore counts it: its name (each path segment plus 16), its
 * fields, and 32 more.
 */
export function documentSize(path: string, data: DocumentData): number {
  // For "c/d" the name is 16 + 2 + 2 = 20, so with { n: 1 } the document measures 20 + 10 + 32 =
  // 62 bytes.
  const name = path.split('/').reduce((sum, segment) => sum + stringSize(segment), 16);
  return name + valueSize(data) + 32;
}

/** Refuses, with "invalid-argument", a document larger than Firestore stores. */
export function checkDocumentSize(path: string, data: DocumentData): void {
  const size = documentSize(path, data);
  // A document of exactly the maximum size still passes.
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalid(
      `Document ${path} cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`,
    );
  }
}
