import { COLLECTIONS, limit, orderBy, query, where } from '../backend';
import { localDay, type DateInput } from '../../nutrition/dates';
import type { DailyTargetsRecord } from './records';
import { compositeId, typedCollection, typedDoc } from './refs';

export function dailyTargetsCol() {
  return typedCollection<DailyTargetsRecord>(COLLECTIONS.DAILY_TARGETS);
}

/** "{userId}_{YYYY-MM-DD}" of the local day of the computation. */
export function dailyTargetsId(userId: string, day: DateInput) {
  return compositeId(userId, localDay(day));
}

export function dailyTargetsDoc(userId: string, day: DateInput) {
  return typedDoc<DailyTargetsRecord>(COLLECTIONS.DAILY_TARGETS, dailyTargetsId(userId, day));
}

/** The latest record on or before the local day: the targets in force that day. */
export function dailyTargetsOnOrBeforeQuery(userId: string, day: DateInput) {
  return query(
    dailyTargetsCol(),
    where('userId', '==', userId),
    where('date', '<=', localDay(day)),
    orderBy('date', 'desc'),
    limit(1),
  );
}

/** The earliest record on or after the local day: stands in for a day before the first computation. */
export function dailyTargetsOnOrAfterQuery(userId: string, day: DateInput) {
  return query(
    dailyTargetsCol(),
    where('userId', '==', userId),
    where('date', '>=', localDay(day)),
    orderBy('date', 'asc'),
    limit(1),
  );
}
