/**
 * Which queries need a composite index on Cloud Firestore, and whether the
 * project's firestore.indexes.json has it. The embedded engine refuses such a
 * query as the hosted database does (failed-precondition), so that a missing
 * index shows up in the tests and the web build instead of on a phone.
 */
import { BackendError } from './errors';
import { normalizedOrder, type QueryState } from './query';

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope?: string;
  fields: readonly IndexField[];
}

const DOCUMENT_ID = '__name__';
const EQUALITIES = new Set(['==', 'in', 'array-contains', 'array-contains-any']);
const ARRAY_FILTERS = new Set(['array-contains', 'array-contains-any']);

interface Need {
  /** Fields with an equality filter, in any order at the front of the index. */
  equalities: Map<string, 'value' | 'array'>;
  /** The fields the result is ordered by (explicitly, or by an inequality), in order. */
  orders: { field: string; descending: boolean }[];
}

/** What a composite index for this query must hold, or null when Firestore's single-field indexes serve it. */
function needOf(state: QueryState): Need | null {
  const equalities = new Map<string, 'value' | 'array'>();
  const pinned = new Set<string>();
  for (const filter of state.filters) {
    if (filter.keys !== null || !EQUALITIES.has(filter.op)) continue;
    const field = filter.path.join('.');
    equalities.set(field, ARRAY_FILTERS.has(filter.op) ? 'array' : 'value');
    if (filter.op === '==') pinned.add(field);
  }
  // An ordering on a field pinned by == orders nothing, and the document id is in every index.
  const orders = normalizedOrder(state)
    .filter((o) => o.path !== null && !pinned.has(o.name))
    .map((o) => ({ field: o.name, descending: o.descending }));
  if (orders.length === 0) return null; // equalities alone: the single-field indexes are merged
  if (orders.length === 1 && equalities.size === 0) return null;
  return { equalities, orders };
}

function serves(index: CompositeIndex, collectionId: string, need: Need): boolean {
  if (index.collectionGroup !== collectionId || (index.queryScope ?? 'COLLECTION') !== 'COLLECTION') return false;
  const fields = index.fields.filter((f) => f.fieldPath !== DOCUMENT_ID);
  if (fields.length !== need.equalities.size + need.orders.length) return false;
  const prefix = fields.slice(0, need.equalities.size);
  for (const field of prefix) {
    const kind = need.equalities.get(field.fieldPath);
    if (!kind || (kind === 'array') !== (field.arrayConfig === 'CONTAINS')) return false;
  }
  return need.orders.every((order, i) => {
    const field = fields[need.equalities.size + i];
    return field.fieldPath === order.field && field.order === (order.descending ? 'DESCENDING' : 'ASCENDING');
  });
}

function describe(collectionId: string, need: Need): string {
  const fields = [
    ...[...need.equalities].map(([field, kind]) => (kind === 'array' ? `${field} (array contains)` : `${field} ASCENDING`)),
    ...need.orders.map((o) => `${o.field} ${o.descending ? 'DESCENDING' : 'ASCENDING'}`),
  ];
  return `${collectionId}: ${fields.join(', ')}`;
}

/** The query as Firestore plans an or(): one query per choice of a filter from each group. */
function branchesOf(state: QueryState): QueryState[] {
  let branches: QueryState[] = [{ ...state, disjunctions: [] }];
  for (const group of state.disjunctions ?? []) {
    branches = branches.flatMap((branch) => group.map((filter) => ({ ...branch, filters: [...branch.filters, filter] })));
  }
  return branches;
}

/** Throws failed-precondition, as Firestore does, when the query needs a composite index that `indexes` lacks. */
export function checkIndexed(state: QueryState, indexes: readonly CompositeIndex[] | undefined): void {
  if (!indexes) return;
  for (const branch of branchesOf(state)) {
    const need = needOf(branch);
    if (!need || indexes.some((index) => serves(index, state.collectionId, need))) continue;
    throw new BackendError(
      'failed-precondition',
      `The query requires an index that firestore.indexes.json does not define. Add a composite index on ${describe(state.collectionId, need)}.`,
    );
  }
}
