/**
 * Queries of the embedded database: the constraint objects `where`,
 * `orderBy`, `limit` and `startAfter` build, and their evaluation with Cloud
 * Firestore's rules: a filter or an ordering on a field leaves out documents
 * that lack it, range filters only match values of the filter value's type,
 * inequality fields are ordered implicitly, ties are broken by document id
 * in the direction of the last ordering, and an `in` list never matches a
 * null or a NaN (only `==` does).
 */
import type { OrderByDirection, QueryConstraint, WhereFilterOp } from '../types';
import { invalidArgument } from './errors';
import {
  compareStrings,
  compareValues,
  getAtPath,
  parseFieldPath,
  parseQueryValue,
  typeRank,
  valuesEqual,
  type Fields,
  type Value,
} from './values';

/** One stored version of a document. Every write makes a new one, so identity tells versions apart. */
export interface StoredDoc {
  readonly id: string;
  readonly fields: Fields;
}

export const MAX_IN_VALUES = 30;

const OPERATORS: readonly WhereFilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in'];
const INEQUALITIES: ReadonlySet<WhereFilterOp> = new Set<WhereFilterOp>(['!=', '<', '<=', '>', '>=']);

/** The field path that names the document id, as the SDK's `documentId()` does. */
export const DOCUMENT_ID = '__name__';

/** A document named in a filter on the id; a null collection is the queried one. */
interface DocumentKey {
  readonly collectionId: string | null;
  readonly id: string;
}

export class WhereConstraint implements QueryConstraint {
  readonly type = 'where' as const;

  constructor(
    readonly field: string,
    readonly path: string[],
    readonly op: WhereFilterOp,
    readonly value: Value,
    /** For a filter on the document id: the documents it names (one, or the `in` list). */
    readonly keys: readonly DocumentKey[] | null = null,
  ) {}
}

/** `or(...)` of equality filters, or `and(...)` of filters and such `or` groups. */
export class CompositeConstraint implements QueryConstraint {
  constructor(
    readonly type: 'or' | 'and',
    readonly members: readonly (WhereConstraint | CompositeConstraint)[],
  ) {}
}

/** Firestore's limit on the disjunctions of a query's filters. */
export const MAX_DISJUNCTIONS = 30;

export function createComposite(type: 'or' | 'and', members: readonly unknown[]): CompositeConstraint {
  for (const member of members) {
    if (!(member instanceof WhereConstraint) && !(member instanceof CompositeConstraint)) {
      throw invalidArgument(`Function ${type}() requires filters created with where(), or() or and() of this database.`);
    }
    // What the app asks of an or(): one of several values of fields. Other shapes fail plainly
    // rather than being evaluated by rules this engine does not have.
    if (type === 'or' && (!(member instanceof WhereConstraint) || member.keys !== null || (member.op !== '==' && member.op !== 'in'))) {
      throw invalidArgument('The embedded database takes only == and in filters on fields inside or().');
    }
  }
  return new CompositeConstraint(type, members as (WhereConstraint | CompositeConstraint)[]);
}

function documentKeyOf(value: unknown): DocumentKey {
  if (typeof value === 'string') {
    if (value === '') {
      throw invalidArgument('Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.');
    }
    if (value.includes('/')) {
      throw invalidArgument(
        `Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${value}' contains a '/' character.`,
      );
    }
    return { collectionId: null, id: value };
  }
  const ref = value as { type?: unknown; path?: unknown } | null;
  if (typeof ref === 'object' && ref !== null && ref.type === 'document' && typeof ref.path === 'string') {
    const [collectionId, id] = ref.path.split('/');
    return { collectionId, id };
  }
  throw invalidArgument('Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference.');
}

export class OrderByConstraint implements QueryConstraint {
  readonly type = 'orderBy' as const;

  constructor(
    readonly field: string,
    readonly path: string[],
    readonly direction: OrderByDirection,
  ) {}
}

export class LimitConstraint implements QueryConstraint {
  readonly type = 'limit' as const;

  constructor(readonly count: number) {}
}

export class StartAfterConstraint implements QueryConstraint {
  readonly type = 'startAfter' as const;

  constructor(
    readonly collectionId: string,
    readonly document: StoredDoc,
  ) {}
}

export function createWhere(field: string, op: WhereFilterOp, value: unknown): WhereConstraint {
  const path = parseFieldPath(field, 'where');
  if (!OPERATORS.includes(op)) {
    throw invalidArgument(`Invalid query. Unsupported operator '${String(op)}' in where(); use one of ${OPERATORS.join(', ')}.`);
  }
  if (op === 'in') {
    if (!Array.isArray(value) || value.length === 0) {
      throw invalidArgument("Invalid Query. A non-empty array is required for 'in' filters.");
    }
    if (value.length > MAX_IN_VALUES) {
      throw invalidArgument(
        `Invalid Query. 'in' filters support a maximum of ${MAX_IN_VALUES} elements in the value array, but ${value.length} were given.`,
      );
    }
    if (field === DOCUMENT_ID) return new WhereConstraint(field, path, op, null, value.map(documentKeyOf));
    return new WhereConstraint(field, path, op, parseQueryValue(value, 'where', true));
  }
  if (field === DOCUMENT_ID) return new WhereConstraint(field, path, op, null, [documentKeyOf(value)]);
  return new WhereConstraint(field, path, op, parseQueryValue(value, 'where'));
}

export function createOrderBy(field: string, direction: OrderByDirection = 'asc'): OrderByConstraint {
  const path = parseFieldPath(field, 'orderBy');
  if (direction !== 'asc' && direction !== 'desc') {
    throw invalidArgument(`Function orderBy() has unknown direction '${String(direction)}'. Expected 'asc' or 'desc'.`);
  }
  return new OrderByConstraint(field, path, direction);
}

export function createLimit(count: number): LimitConstraint {
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) {
    throw invalidArgument(`Function limit() requires a positive number, but it was: ${String(count)}.`);
  }
  return new LimitConstraint(count);
}

// ---------------------------------------------------------------- Query state

/** A cursor position: a field value, or the document key for the id ordering. */
type Position = { value: Value } | { collectionId: string; id: string };

export interface QueryState {
  readonly collectionId: string;
  readonly filters: readonly WhereConstraint[];
  /** Groups from or(): a document matches one filter of each group. */
  readonly disjunctions?: readonly (readonly WhereConstraint[])[];
  readonly orderBy: readonly OrderByConstraint[];
  readonly limit: number | null;
  /** startAfter positions, one per normalized ordering at the time the cursor was applied. */
  readonly cursor: readonly Position[] | null;
}

interface Ordering {
  /** Null for the document id. */
  readonly path: string[] | null;
  readonly name: string;
  readonly descending: boolean;
}

function comparePaths(a: readonly string[], b: readonly string[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const order = compareStrings(a[i], b[i]);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

export function normalizedOrder(state: Pick<QueryState, 'filters' | 'orderBy'>): Ordering[] {
  const order: Ordering[] = state.orderBy.map((o) => ({
    path: o.field === DOCUMENT_ID ? null : o.path,
    name: o.path.join('.'),
    descending: o.direction === 'desc',
  }));
  const named = new Set(order.map((o) => o.name));
  const descending = order.length > 0 ? order[order.length - 1].descending : false;
  const inequalityPaths = state.filters
    .filter((f) => INEQUALITIES.has(f.op) && f.keys === null)
    .map((f) => f.path)
    .sort(comparePaths);
  for (const path of inequalityPaths) {
    const name = path.join('.');
    if (named.has(name)) continue;
    named.add(name);
    order.push({ path, name, descending });
  }
  if (!named.has(DOCUMENT_ID)) order.push({ path: null, name: DOCUMENT_ID, descending });
  return order;
}

function addFilter(state: QueryState, filter: WhereConstraint | CompositeConstraint): QueryState {
  if (filter instanceof CompositeConstraint) {
    if (filter.type === 'or') {
      const disjunctions = [...(state.disjunctions ?? []), filter.members as WhereConstraint[]];
      const branches = disjunctions.reduce((product, group) => product * group.reduce((n, f) => n + alternativesOf(f), 0), 1);
      if (branches > MAX_DISJUNCTIONS) {
        throw invalidArgument(`Invalid Query. The query has ${branches} disjunctions, more than the ${MAX_DISJUNCTIONS} Firestore allows.`);
      }
      return { ...state, disjunctions };
    }
    return filter.members.reduce(addFilter, state);
  }
  if (filter.op === '!=' && state.filters.some((f) => f.op === '!=')) {
    throw invalidArgument("Invalid query. You cannot use more than one '!=' filter.");
  }
  return { ...state, filters: [...state.filters, filter] };
}

function alternativesOf(filter: WhereConstraint): number {
  return filter.op === 'in' ? (filter.value as Value[]).length : 1;
}

export function applyConstraints(base: QueryState, constraints: readonly QueryConstraint[]): QueryState {
  const filterCount = constraints.filter((c) => c instanceof WhereConstraint || c instanceof CompositeConstraint).length;
  if (filterCount > 1 && constraints.some((c) => c instanceof CompositeConstraint)) {
    throw invalidArgument(
      'InvalidQuery. When using composite filters, you cannot use more than one filter at the top level. Consider nesting the multiple filters within an `and(...)` statement.',
    );
  }
  let state = base;
  for (const constraint of constraints) {
    if (constraint instanceof WhereConstraint || constraint instanceof CompositeConstraint) {
      state = addFilter(state, constraint);
    } else if (constraint instanceof OrderByConstraint) {
      if (state.cursor) {
        throw invalidArgument('Invalid query. You must not call startAt() or startAfter() before calling orderBy().');
      }
      state = { ...state, orderBy: [...state.orderBy, constraint] };
    } else if (constraint instanceof LimitConstraint) {
      state = { ...state, limit: constraint.count };
    } else if (constraint instanceof StartAfterConstraint) {
      const positions: Position[] = normalizedOrder(state).map((ordering) => {
        if (!ordering.path) return { collectionId: constraint.collectionId, id: constraint.document.id };
        const value = getAtPath(constraint.document.fields, ordering.path);
        if (value === undefined) {
          throw invalidArgument(
            `Invalid query. You are trying to start or end a query using a document for which the field '${ordering.name}' (used as the orderBy) does not exist.`,
          );
        }
        return { value };
      });
      state = { ...state, cursor: positions };
    } else {
      throw invalidArgument(
        'Function query() requires query constraints created with where(), or(), and(), orderBy(), limit() or startAfter() of this database.',
      );
    }
  }
  return state;
}

// ---------------------------------------------------------------- Evaluation

function compareOp(op: WhereFilterOp, order: number): boolean {
  switch (op) {
    case '==':
    case 'in':
      return order === 0;
    case '!=':
      return order !== 0;
    case '<':
      return order < 0;
    case '<=':
      return order <= 0;
    case '>':
      return order > 0;
    case '>=':
      return order >= 0;
  }
  return false;
}

function keyFilterMatches(filter: WhereConstraint, keys: readonly DocumentKey[], collectionId: string, id: string): boolean {
  const orderTo = (key: DocumentKey) =>
    compareStrings(collectionId, key.collectionId ?? collectionId) || compareStrings(id, key.id);
  if (filter.op === 'in') return keys.some((key) => orderTo(key) === 0);
  return compareOp(filter.op, orderTo(keys[0]));
}

function filterMatches(filter: WhereConstraint, fields: Fields): boolean {
  const value = getAtPath(fields, filter.path);
  if (value === undefined) return false;
  switch (filter.op) {
    case '!=':
      // Unlike the range filters, any type differs; but a null never matches.
      return value !== null && compareValues(value, filter.value) !== 0;
    case 'in':
      // Firestore's in compares as == on the server does, where null and NaN equal nothing
      // (`== null` and `== NaN` are their own filters).
      return (filter.value as Value[]).some(
        (candidate) => candidate !== null && !(typeof candidate === 'number' && Number.isNaN(candidate)) && valuesEqual(candidate, value),
      );
    default: {
      if (typeRank(value) !== typeRank(filter.value)) return false;
      return compareOp(filter.op, compareValues(value, filter.value));
    }
  }
}

/** A query compiled for one collection: which documents match, in which order, how many. */
export class QueryPlan {
  readonly collectionId: string;
  readonly limit: number | null;
  private readonly order: Ordering[];
  private readonly fieldOrder: Ordering[];
  private readonly filters: readonly WhereConstraint[];
  private readonly disjunctions: readonly (readonly WhereConstraint[])[];
  private readonly cursor: readonly Position[] | null;

  constructor(state: QueryState) {
    this.collectionId = state.collectionId;
    this.limit = state.limit;
    this.order = normalizedOrder(state);
    this.fieldOrder = this.order.filter((o) => o.path !== null);
    this.filters = state.filters;
    this.disjunctions = state.disjunctions ?? [];
    this.cursor = state.cursor;
  }

  matches(doc: StoredDoc): boolean {
    for (const ordering of this.fieldOrder) {
      if (getAtPath(doc.fields, ordering.path!) === undefined) return false;
    }
    for (const filter of this.filters) {
      const matched = filter.keys
        ? keyFilterMatches(filter, filter.keys, this.collectionId, doc.id)
        : filterMatches(filter, doc.fields);
      if (!matched) return false;
    }
    for (const group of this.disjunctions) {
      if (!group.some((filter) => filterMatches(filter, doc.fields))) return false;
    }
    return this.cursor === null || this.isAfterCursor(doc);
  }

  private isAfterCursor(doc: StoredDoc): boolean {
    const cursor = this.cursor!;
    for (let i = 0; i < cursor.length && i < this.order.length; i += 1) {
      const ordering = this.order[i];
      const position = cursor[i];
      let order: number;
      if ('value' in position) {
        order = compareValues(position.value, getAtPath(doc.fields, ordering.path ?? []) ?? null);
      } else {
        order = compareStrings(position.collectionId, this.collectionId) || compareStrings(position.id, doc.id);
      }
      if (ordering.descending) order = -order;
      if (order !== 0) return order < 0;
    }
    return false;
  }

  /** Total order of matching documents; the id ordering makes it total. */
  readonly compare = (a: StoredDoc, b: StoredDoc): number => {
    for (const ordering of this.order) {
      const order = ordering.path
        ? compareValues(getAtPath(a.fields, ordering.path)!, getAtPath(b.fields, ordering.path)!)
        : compareStrings(a.id, b.id);
      if (order !== 0) return ordering.descending ? -order : order;
    }
    return 0;
  };

  /** The matching documents of a collection, ordered, before the limit. */
  select(documents: Iterable<StoredDoc>): StoredDoc[] {
    const matching: StoredDoc[] = [];
    for (const doc of documents) if (this.matches(doc)) matching.push(doc);
    return matching.sort(this.compare);
  }

  run(documents: Iterable<StoredDoc>): StoredDoc[] {
    // A full sort even under a limit: documents are mostly stored in time order, and the sort's run
    // detection makes that near linear, which a bounded top-n insertion is not.
    const matching = this.select(documents);
    return this.limit === null ? matching : matching.slice(0, this.limit);
  }
}

/** Index of `doc` in a list sorted by `compare`, or where it would be inserted. */
export function sortedIndex(list: readonly StoredDoc[], doc: StoredDoc, compare: (a: StoredDoc, b: StoredDoc) => number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(list[middle], doc) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
