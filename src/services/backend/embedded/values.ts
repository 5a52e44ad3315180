/**
 * Document values of the embedded database: the value types it stores, how
 * written data is checked and taken apart into field operations, Cloud
 * Firestore's ordering and equality of values, and the text form they are
 * persisted in.
 *
 * Stored values are never changed in place: a write builds new maps along the
 * paths it touches and shares the rest, so a snapshot can hold on to the
 * stored fields and copy them only when the caller asks for them.
 */
import type { FieldValue, Timestamp } from '../types';
import { invalidArgument } from './errors';

export type Value = null | boolean | number | string | EmbeddedTimestamp | Value[] | Fields;
export interface Fields {
  [field: string]: Value;
}

// ---------------------------------------------------------------- Timestamp

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

export class EmbeddedTimestamp implements Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalidArgument(`Timestamp seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw invalidArgument(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
    // Shared between the store and every snapshot, so it must not change.
    Object.freeze(this);
  }

  static fromMillis(milliseconds: number): EmbeddedTimestamp {
    const seconds = Math.floor(milliseconds / 1000);
    const nanoseconds = Math.floor((milliseconds - seconds * 1000) * 1_000_000);
    return new EmbeddedTimestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): EmbeddedTimestamp {
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
      throw invalidArgument('Timestamp needs a valid Date');
    }
    return EmbeddedTimestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof EmbeddedTimestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  /** A text that sorts like the instant, so `<` and `>` between timestamps work as they do on the SDK's. */
  valueOf(): string {
    const adjusted = this.seconds - MIN_SECONDS;
    return `${String(adjusted).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}

// ---------------------------------------------------------------- Sentinels

export type SentinelKind = 'increment' | 'serverTimestamp' | 'deleteField';

export class Sentinel implements FieldValue {
  constructor(
    readonly kind: SentinelKind,
    readonly operand: number = 0,
  ) {}

  get methodName(): string {
    return `${this.kind}()`;
  }

  isEqual(other: FieldValue): boolean {
    return other instanceof Sentinel && other.kind === this.kind && other.operand === this.operand;
  }
}

// ---------------------------------------------------------------- Field paths

const RESERVED_PATH_CHARACTERS = /[~*/[\]]/;
const RESERVED_NAME = /^__.*__$/;

/** Splits a dotted field path ("a.b.c") into its segments, refusing what the SDK refuses. */
export function parseFieldPath(path: unknown, methodName: string): string[] {
  if (typeof path !== 'string') {
    throw invalidArgument(`Function ${methodName}() called with invalid data. Field path arguments must be of type string`);
  }
  if (RESERVED_PATH_CHARACTERS.test(path)) {
    throw invalidArgument(
      `Function ${methodName}() called with invalid data. Invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'`,
    );
  }
  const segments = path.split('.');
  if (segments.some((segment) => segment === '')) {
    throw invalidArgument(
      `Function ${methodName}() called with invalid data. Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  return segments;
}

export function isMap(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof EmbeddedTimestamp);
}

const hasOwn = Object.prototype.hasOwnProperty;

export function getAtPath(fields: Fields, path: readonly string[]): Value | undefined {
  // Queries call this for every document and ordering: the one-segment case goes first.
  if (path.length === 1) return hasOwn.call(fields, path[0]) ? fields[path[0]] : undefined;
  let current: Value | undefined = fields;
  for (const segment of path) {
    if (!isMap(current) || !hasOwn.call(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/**
 * Builds new fields from stored ones by setting and deleting values at paths.
 * Maps along a changed path are copied once; untouched branches stay shared.
 */
export class FieldsEditor {
  readonly root: Fields;
  private readonly fresh = new Set<Fields>();

  constructor(base: Fields) {
    this.root = { ...base };
    this.fresh.add(this.root);
  }

  private own(parent: Fields, key: string): Fields {
    const child = parent[key];
    if (isMap(child) && this.fresh.has(child)) return child;
    const copy: Fields = isMap(child) ? { ...child } : {};
    parent[key] = copy;
    this.fresh.add(copy);
    return copy;
  }

  set(path: readonly string[], value: Value): void {
    let parent = this.root;
    for (let i = 0; i < path.length - 1; i += 1) parent = this.own(parent, path[i]);
    parent[path[path.length - 1]] = value;
  }

  delete(path: readonly string[]): void {
    // Deleting below a value that is not a map deletes nothing, as on the server.
    let probe: Value | undefined = this.root;
    for (let i = 0; i < path.length - 1; i += 1) {
      probe = isMap(probe) ? probe[path[i]] : undefined;
      if (!isMap(probe)) return;
    }
    let parent = this.root;
    for (let i = 0; i < path.length - 1; i += 1) parent = this.own(parent, path[i]);
    delete parent[path[path.length - 1]];
  }

  get(path: readonly string[]): Value | undefined {
    return getAtPath(this.root, path);
  }
}

// ---------------------------------------------------------------- Parsing written data

/** One change a write makes to a document, in the order the server applies them. */
export type FieldOperation =
  | { kind: 'set'; path: string[]; value: Value }
  | { kind: 'delete'; path: string[] }
  | { kind: 'increment'; path: string[]; operand: number }
  | { kind: 'serverTimestamp'; path: string[] };

/** A set without merge: the new document, then the transforms (increments, server times) applied to it. */
export interface ReplaceData {
  kind: 'replace';
  fields: Fields;
  transforms: FieldOperation[];
}

/** A merge or update: the field operations, applied to the stored document. */
export interface PatchData {
  kind: 'patch';
  operations: FieldOperation[];
}

type Source = 'set' | 'merge' | 'update' | 'argument' | 'arrayArgument';

interface ParseContext {
  source: Source;
  methodName: string;
  documentPath?: string;
  operations: FieldOperation[];
  transforms: FieldOperation[];
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'bigint') return `a bigint (${String(value)})`;
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'object' && value !== null) {
    const name = (value as { constructor?: { name?: string } }).constructor?.name;
    return name ? `a custom ${name} object` : 'a custom object';
  }
  return JSON.stringify(value);
}

function fail(context: ParseContext, message: string, path: string[] | null): never {
  const where: string[] = [];
  if (path && path.length > 0) where.push(`field ${path.join('.')}`);
  if (context.documentPath) where.push(`document ${context.documentPath}`);
  const suffix = where.length > 0 ? ` (found in ${where.join(' in ')})` : '';
  throw invalidArgument(`Function ${context.methodName}() called with invalid data. ${message}${suffix}`);
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function isWrite(source: Source): boolean {
  return source === 'set' || source === 'merge' || source === 'update';
}

/**
 * Turns one written value into a stored one. `path` is null inside arrays,
 * where sentinels have no field to act on. Returns undefined for a sentinel,
 * which leaves an operation behind instead of a value.
 */
function parseValue(input: unknown, context: ParseContext, path: string[] | null, inArray: boolean): Value | undefined {
  if (input === null || typeof input === 'boolean' || typeof input === 'string') return input;
  if (typeof input === 'number') return input;
  if (input instanceof Sentinel) return parseSentinel(input, context, path);
  if (input instanceof EmbeddedTimestamp) {
    // The server keeps microseconds.
    return input.nanoseconds % 1000 === 0
      ? input
      : new EmbeddedTimestamp(input.seconds, Math.floor(input.nanoseconds / 1000) * 1000);
  }
  if (input instanceof Date) {
    if (Number.isNaN(input.getTime())) fail(context, 'Unsupported field value: an invalid Date', path);
    return EmbeddedTimestamp.fromDate(input);
  }
  if (Array.isArray(input)) {
    if (inArray && context.source !== 'arrayArgument') fail(context, 'Nested arrays are not supported', path);
    const values: Value[] = [];
    for (let i = 0; i < input.length; i += 1) {
      if (!(i in input)) fail(context, 'Unsupported field value: undefined', path);
      const parsed = parseValue(input[i], context, null, true);
      // A sentinel inside an array has already failed; this keeps the types honest.
      values.push(parsed === undefined ? null : parsed);
    }
    return values;
  }
  if (typeof input === 'object' && isPlainObject(input)) {
    return parseMap(input as Record<string, unknown>, context, path);
  }
  return fail(context, `Unsupported field value: ${describe(input)}`, path);
}

function parseMap(input: Record<string, unknown>, context: ParseContext, path: string[] | null): Fields {
  const result: Fields = {};
  const keys = Object.keys(input);
  if (keys.length === 0 && context.source === 'merge' && path && path.length > 0) {
    // An empty map in merged data still replaces the field, as on the server.
    context.operations.push({ kind: 'set', path, value: result });
  }
  for (const key of keys) {
    const childPath = path ? [...path, key] : null;
    if (key === '') fail(context, 'Document fields must not be empty', childPath);
    if (isWrite(context.source) && RESERVED_NAME.test(key)) {
      fail(context, 'Document fields cannot begin and end with "__"', childPath);
    }
    const value = input[key];
    const parsed = parseValue(value, context, childPath, false);
    if (parsed === undefined) continue;
    result[key] = parsed;
    if (context.source === 'merge' && childPath && !(isMap(value) && isPlainObject(value))) {
      context.operations.push({ kind: 'set', path: childPath, value: parsed });
    }
  }
  return result;
}

function parseSentinel(sentinel: Sentinel, context: ParseContext, path: string[] | null): undefined {
  if (!isWrite(context.source)) fail(context, `${sentinel.methodName} can only be used with update() and set()`, path);
  if (!path) fail(context, `${sentinel.methodName} is not currently supported inside arrays`, path);
  switch (sentinel.kind) {
    case 'deleteField':
      if (context.source === 'set') fail(context, 'deleteField() cannot be used with set() unless you pass {merge:true}', path);
      if (context.source === 'update') fail(context, 'deleteField() can only appear at the top level of your update data', path);
      context.operations.push({ kind: 'delete', path });
      return undefined;
    case 'increment':
      context.transforms.push({ kind: 'increment', path, operand: sentinel.operand });
      return undefined;
    case 'serverTimestamp':
      context.transforms.push({ kind: 'serverTimestamp', path });
      return undefined;
  }
}

function requireData(data: unknown, context: ParseContext): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    fail(context, `Data must be an object, but it was: ${data === undefined ? 'undefined' : describe(data)}`, null);
  }
  return data as Record<string, unknown>;
}

export function parseSetData(
  data: unknown,
  merge: boolean,
  methodName: string,
  documentPath: string,
): ReplaceData | PatchData {
  const context: ParseContext = { source: merge ? 'merge' : 'set', methodName, documentPath, operations: [], transforms: [] };
  const fields = parseMap(requireData(data, context), context, []);
  if (!merge) return { kind: 'replace', fields, transforms: context.transforms };
  return { kind: 'patch', operations: [...context.operations, ...context.transforms] };
}

export function parseUpdateData(data: unknown, methodName: string, documentPath: string): PatchData {
  const context: ParseContext = { source: 'update', methodName, documentPath, operations: [], transforms: [] };
  const input = requireData(data, context);
  const paths: string[][] = [];
  for (const key of Object.keys(input)) {
    let path: string[];
    try {
      path = parseFieldPath(key, methodName);
    } catch (error) {
      throw invalidArgument(`${(error as Error).message} (found in document ${documentPath})`);
    }
    paths.push(path);
    const value = input[key];
    if (value instanceof Sentinel && value.kind === 'deleteField') {
      context.operations.push({ kind: 'delete', path });
      continue;
    }
    if (path.some((segment) => RESERVED_NAME.test(segment))) {
      fail(context, 'Document fields cannot begin and end with "__"', path);
    }
    const parsed = parseValue(value, context, path, false);
    if (parsed !== undefined) context.operations.push({ kind: 'set', path, value: parsed });
  }
  // "a" and "a.b" in one update would leave the result up to key order; the server refuses it.
  const names = paths.map((path) => path.join('.')).sort();
  for (let i = 1; i < names.length; i += 1) {
    if (names[i] === names[i - 1] || names[i].startsWith(`${names[i - 1]}.`)) {
      fail(context, `Field ${names[i - 1]} and field ${names[i]} overlap`, null);
    }
  }
  return { kind: 'patch', operations: [...context.operations, ...context.transforms] };
}

/** A value given to a query (where, in). `elements` marks the list of an `in` filter, whose items may be arrays. */
export function parseQueryValue(value: unknown, methodName: string, elements = false): Value {
  const context: ParseContext = {
    source: elements ? 'arrayArgument' : 'argument',
    methodName,
    operations: [],
    transforms: [],
  };
  return parseValue(value, context, [], false) as Value;
}

/** Applies a parsed write to the stored fields (undefined when the document does not exist). */
export function applyWrite(data: ReplaceData | PatchData, current: Fields | undefined, now: EmbeddedTimestamp): Fields {
  const editor = new FieldsEditor(data.kind === 'replace' ? data.fields : (current ?? {}));
  const operations = data.kind === 'replace' ? data.transforms : data.operations;
  for (const operation of operations) {
    switch (operation.kind) {
      case 'set':
        editor.set(operation.path, operation.value);
        break;
      case 'delete':
        editor.delete(operation.path);
        break;
      case 'increment': {
        const previous = editor.get(operation.path);
        editor.set(operation.path, typeof previous === 'number' ? previous + operation.operand : operation.operand);
        break;
      }
      case 'serverTimestamp':
        editor.set(operation.path, now);
        break;
    }
  }
  return editor.root;
}

// ---------------------------------------------------------------- Copies

export function cloneValue(value: Value): Value {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isMap(value)) return cloneFields(value);
  return value;
}

export function cloneFields(fields: Fields): Fields {
  // The spread copies the whole object in one step (several times faster than key by key, on
  // thousands of documents); only the maps and lists inside then need copies of their own.
  const copy: Fields = { ...fields };
  for (const key in copy) {
    const value = copy[key];
    if (typeof value === 'object' && value !== null && hasOwn.call(copy, key)) copy[key] = cloneValue(value);
  }
  return copy;
}

// ---------------------------------------------------------------- Ordering

/** Cloud Firestore's order of value types: null < boolean < number < timestamp < string < bytes < reference < array < map. */
export function typeRank(value: Value): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (value instanceof EmbeddedTimestamp) return 3;
  if (Array.isArray(value)) return 8;
  return 9;
}

function isSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdfff;
}

/**
 * Strings compare by their UTF-8 bytes on the server, which is code point
 * order. JavaScript's `<` compares UTF-16 units, which puts characters beyond
 * U+FFFF before those in U+E000..U+FFFF.
 */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      const xs = isSurrogate(x);
      if (xs === isSurrogate(y)) return x < y ? -1 : 1;
      return xs ? 1 : -1;
    }
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedKeys(fields: Fields): string[] {
  return Object.keys(fields).sort(compareStrings);
}

export function compareValues(a: Value, b: Value): number {
  // The common cases of a sort, ahead of the general type ranking.
  if (typeof a === 'number' && typeof b === 'number') return compareNumbers(a, b);
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA < rankB ? -1 : 1;
  switch (rankA) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as EmbeddedTimestamp;
      const y = b as EmbeddedTimestamp;
      return x.seconds !== y.seconds ? (x.seconds < y.seconds ? -1 : 1) : compareNumbers(x.nanoseconds, y.nanoseconds);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 8: {
      const x = a as Value[];
      const y = b as Value[];
      const length = Math.min(x.length, y.length);
      for (let i = 0; i < length; i += 1) {
        const order = compareValues(x[i], y[i]);
        if (order !== 0) return order;
      }
      return compareNumbers(x.length, y.length);
    }
    default: {
      const x = a as Fields;
      const y = b as Fields;
      const keysX = sortedKeys(x);
      const keysY = sortedKeys(y);
      const length = Math.min(keysX.length, keysY.length);
      for (let i = 0; i < length; i += 1) {
        const keyOrder = compareStrings(keysX[i], keysY[i]);
        if (keyOrder !== 0) return keyOrder;
        const order = compareValues(x[keysX[i]], y[keysY[i]]);
        if (order !== 0) return order;
      }
      return compareNumbers(keysX.length, keysY.length);
    }
  }
}

/** Deep equality of stored values: the server's equality, where 1 and 1.0 and two NaNs are equal. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  return compareValues(a, b) === 0;
}

export function fieldsEqual(a: Fields, b: Fields): boolean {
  return a === b || compareValues(a, b) === 0;
}

// ---------------------------------------------------------------- Persisted form

/*
 * JSON with three tags: {"$t": [seconds, nanos]} a timestamp, {"$n": "NaN"}
 * a number JSON cannot hold, and {"$m": {...}} a map whose own keys begin
 * with "$" (so a stored field named "$t" can never be read back as a tag).
 */
type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

export function encodeValue(value: Value): Encoded {
  if (typeof value === 'number') {
    if (Number.isFinite(value) && !Object.is(value, -0)) return value;
    return { $n: Object.is(value, -0) ? '-0' : String(value) };
  }
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (value instanceof EmbeddedTimestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeFields(value);
}

export function encodeFields(fields: Fields): Encoded {
  const encoded: { [key: string]: Encoded } = {};
  let tagged = false;
  for (const key of Object.keys(fields)) {
    if (key.startsWith('$')) tagged = true;
    encoded[key] = encodeValue(fields[key]);
  }
  return tagged ? { $m: encoded } : encoded;
}

export function decodeValue(encoded: unknown): Value {
  if (encoded === null || typeof encoded === 'boolean' || typeof encoded === 'string' || typeof encoded === 'number') {
    return encoded;
  }
  if (Array.isArray(encoded)) return encoded.map(decodeValue);
  if (typeof encoded !== 'object') throw new Error(`Unreadable stored value: ${String(encoded)}`);
  const object = encoded as Record<string, unknown>;
  const keys = Object.keys(object);
  if (keys.length === 1) {
    const tag = keys[0];
    const body = object[tag];
    if (tag === '$t' && Array.isArray(body)) return new EmbeddedTimestamp(Number(body[0]), Number(body[1]));
    if (tag === '$n' && typeof body === 'string') return Number(body);
    if (tag === '$m' && typeof body === 'object' && body !== null) return decodeMap(body as Record<string, unknown>);
  }
  // The encoder wraps every map with such keys in "$m": one bare is a damaged record, not data.
  if (keys.some((key) => key.startsWith('$'))) throw new Error('Unreadable stored value: an unknown tag');
  return decodeMap(object);
}

function decodeMap(object: Record<string, unknown>): Fields {
  const fields: Fields = {};
  for (const key of Object.keys(object)) fields[key] = decodeValue(object[key]);
  return fields;
}

// A text that may hold a tagged value or a "__proto__" key; one regular expression scans a
// text several times faster than two `includes`.
const NEEDS_DECODING = /"(?:\$|__proto__")/;

/**
 * The fields a stored text holds. A text with no tagged value (no key that
 * starts with "$") is plain JSON already, as most documents are: it is taken
 * as parsed, without a second walk over every value.
 */
export function parseStoredFields(text: string): Fields {
  const parsed: unknown = JSON.parse(text);
  if (!NEEDS_DECODING.test(text)) {
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('Unreadable stored document');
    return parsed as Fields;
  }
  return decodeFields(parsed);
}

export function decodeFields(encoded: unknown): Fields {
  const value = decodeValue(encoded);
  if (!isMap(value)) throw new Error('Unreadable stored document');
  return value;
}
