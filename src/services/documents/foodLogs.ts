import { COLLECTIONS, limit, orderBy, query, where, type QueryConstraint } from '../backend';
import { endOfLocalDay, formatLocalInstant, startOfLocalDay, type DateInput } from '../../nutrition/dates';
import type { FoodLog } from './records';
import { typedCollection, typedDoc } from './refs';

export function foodLogsCol() {
  return typedCollection<FoodLog>(COLLECTIONS.FOOD_LOGS);
}

export function foodLogDoc(id: string) {
  return typedDoc<FoodLog>(COLLECTIONS.FOOD_LOGS, id);
}

/** All of the user's food logs, or at most `max` of them when it is above 0 (what the first-log check counts). */
export function foodLogsOfUserQuery(userId: string, max = 0) {
  const constraints: QueryConstraint[] = [where('userId', '==', userId)];
  if (max > 0) constraints.push(limit(max));
  return query(foodLogsCol(), ...constraints);
}

/**
 * The food logs of the local days from `firstDay` through `lastDay` (a week,
 * or the candidate days of a challenge window). `date` is a local instant, so
 * the bounds are the local instants of the first and last moments.
 */
export function foodLogsOfDaysQuery(userId: string, firstDay: DateInput, lastDay: DateInput) {
  return query(
    foodLogsCol(),
    where('userId', '==', userId),
    where('date', '>=', startOfLocalDay(firstDay)),
    where('date', '<=', endOfLocalDay(lastDay)),
  );
}

/**
 * The food logs whose `date` text is from `fromDay` ("YYYY-MM-DD", inclusive)
 * up to `beforeDay` (exclusive), compared as text whatever offset each was
 * written at: a challenge window's candidates.
 */
export function foodLogsOfDateTextsQuery(userId: string, fromDay: string, beforeDay: string) {
  return query(foodLogsCol(), where('userId', '==', userId), where('date', '>=', fromDay), where('date', '<', beforeDay));
}

/** The food logs of one local day, 00:00:00.000 through 23:59:59.999. */
export function foodLogsOfDayQuery(userId: string, day: DateInput) {
  return foodLogsOfDaysQuery(userId, day, day);
}

/** The food logs from a moment on (a chart range), newest first. */
export function foodLogsSinceQuery(userId: string, since: DateInput) {
  return query(
    foodLogsCol(),
    where('userId', '==', userId),
    where('date', '>=', formatLocalInstant(since)),
    orderBy('date', 'desc'),
  );
}

/** The user's newest food logs by the time they were logged (or last edited). */
export function recentFoodLogsQuery(userId: string, count = 10) {
  return query(foodLogsCol(), where('userId', '==', userId), orderBy('createdAt', 'desc'), limit(count));
}
