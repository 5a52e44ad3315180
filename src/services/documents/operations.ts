import { COLLECTIONS } from '../backend';
import { localDay, utcDay } from '../../nutrition/dates';
import type { AppSettingsDocument, EstimateRecord, OpenAiCostRecord } from './records';
import { compositeId, typedCollection, typedDoc } from './refs';

// The operation estimate and the analysis costs count by UTC day, so that they
// add up per billing day of the hosted backend wherever the users are. A Date
// is taken by its UTC day here, unlike everywhere else.

function utcDayOf(day: string | Date): string {
  // A day text is already the UTC day its caller worked out; only check its form.
  return typeof day === 'string' ? localDay(day) : utcDay(day);
}

export function estimateCol() {
  return typedCollection<EstimateRecord>(COLLECTIONS.ESTIMATE);
}

/** "{userId}_{YYYY-MM-DD}" of the UTC day. */
export function estimateId(userId: string, day: string | Date) {
  return compositeId(userId, utcDayOf(day));
}

export function estimateDoc(userId: string, day: string | Date) {
  return typedDoc<EstimateRecord>(COLLECTIONS.ESTIMATE, estimateId(userId, day));
}

export function openAiCostCol() {
  return typedCollection<OpenAiCostRecord>(COLLECTIONS.OPENAI_COST);
}

/** The cost record of a UTC day, shared by every user who ran an analysis that day. */
export function openAiCostDoc(day: string | Date) {
  return typedDoc<OpenAiCostRecord>(COLLECTIONS.OPENAI_COST, utcDayOf(day), 'day');
}

export const APP_SETTINGS_DOC_ID = 'config';

export function appSettingsDoc() {
  return typedDoc<AppSettingsDocument>(COLLECTIONS.APP_SETTINGS, APP_SETTINGS_DOC_ID);
}
