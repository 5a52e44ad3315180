import { COLLECTIONS, limit, orderBy, query, startAfter, where, type DocumentSnapshot, type QueryConstraint } from '../backend';
import { endOfLocalDay, startOfLocalDay, type DateInput } from '../../nutrition/dates';
import type { Activity } from './records';
import { typedCollection, typedDoc } from './refs';

export function activitiesCol() {
  return typedCollection<Activity>(COLLECTIONS.ACTIVITIES);
}

export function activityDoc(id: string) {
  return typedDoc<Activity>(COLLECTIONS.ACTIVITIES, id);
}

/** Every activity of the user, in no particular order. */
export function activitiesOfUserQuery(userId: string) {
  return query(activitiesCol(), where('userId', '==', userId));
}

/**
 * One page of a local day's activities, newest first. Every `date` is a
 * local instant, so the day runs from its local midnight through
 * 23:59:59.999 local time, both included. Challenge-creation activities have
 * no `date` and are never selected. A page size of 0 or less means no limit.
 */
export function activitiesOfDayPageQuery(
  userId: string,
  day: DateInput,
  pageSize: number,
  cursor?: DocumentSnapshot<unknown> | null,
) {
  const constraints: QueryConstraint[] = [
    where('userId', '==', userId),
    where('date', '>=', startOfLocalDay(day)),
    where('date', '<=', endOfLocalDay(day)),
    orderBy('date', 'desc'),
    orderBy('createdAt', 'desc'),
  ];
  if (cursor) constraints.push(startAfter(cursor));
  if (pageSize > 0) constraints.push(limit(pageSize));
  return query(activitiesCol(), ...constraints);
}

/** Exercise activities with steps; `steps` of "" is text, not a number, and is left out. */
export function stepActivitiesQuery(userId: string) {
  return query(activitiesCol(), where('userId', '==', userId), where('type', '==', 'exercise'), where('steps', '>', 0));
}

/** Exercise activities of the local days from `firstDay` through `lastDay` (the candidate days of a challenge window). */
export function exerciseActivitiesOfDaysQuery(userId: string, firstDay: DateInput, lastDay: DateInput) {
  return query(
    activitiesCol(),
    where('userId', '==', userId),
    where('type', '==', 'exercise'),
    where('date', '>=', startOfLocalDay(firstDay)),
    where('date', '<=', endOfLocalDay(lastDay)),
  );
}

/** The exercise activities whose `date` text is from `fromDay` (inclusive) up to `beforeDay` (exclusive), as text. */
export function exerciseActivitiesOfDateTextsQuery(userId: string, fromDay: string, beforeDay: string) {
  return query(
    activitiesCol(),
    where('userId', '==', userId),
    where('type', '==', 'exercise'),
    where('date', '>=', fromDay),
    where('date', '<', beforeDay),
  );
}

/** The activity that points at a food or weight log. */
export function activityOfEntityQuery(userId: string, entityId: string) {
  return query(activitiesCol(), where('userId', '==', userId), where('entityId', '==', entityId), limit(1));
}
