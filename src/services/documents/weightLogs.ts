import { COLLECTIONS, orderBy, query, where } from '../backend';
import { formatLocalInstant, localDay, type DateInput } from '../../nutrition/dates';
import type { WeightLog } from './records';
import { compositeId, typedCollection, typedDoc } from './refs';

export function weightLogsCol() {
  return typedCollection<WeightLog>(COLLECTIONS.WEIGHT_LOGS);
}

/** "{userId}_{YYYY-MM-DD}" of the local day: a Date is taken by its local day, never its UTC day. */
export function weightLogId(userId: string, day: DateInput) {
  return compositeId(userId, localDay(day));
}

export function weightLogDoc(userId: string, day: DateInput) {
  return typedDoc<WeightLog>(COLLECTIONS.WEIGHT_LOGS, weightLogId(userId, day));
}

/** The weight logs from a moment on (a chart range), oldest first. */
export function weightLogsSinceQuery(userId: string, since: DateInput) {
  return query(
    weightLogsCol(),
    where('userId', '==', userId),
    where('date', '>=', formatLocalInstant(since)),
    orderBy('date', 'asc'),
  );
}
