import { formatNumber } from '../../../nutrition/targets';
import type { OnboardingData } from '../../../services/documents';

/** The body data and weight goal that Settings shows, as far as the user document holds them. */
export interface SettingsRecord {
  age: number | string;
  weight: number | string;
  weightUnit: string;
  height: number | string;
  unit: string;
  gender: string;
  targetWeight: number | string;
}

export const EMPTY_SETTINGS: SettingsRecord = {
  age: 0,
  weight: 0,
  weightUnit: '',
  height: 0,
  unit: '',
  gender: '',
  targetWeight: 0,
};

const FIELDS = ['age', 'weight', 'weightUnit', 'height', 'unit', 'gender', 'targetWeight'] as const;

/** The stored answers laid over the record; an answer the map lacks (or holds as null) keeps its value. */
export function withStoredAnswers(record: SettingsRecord, answers: Partial<OnboardingData> | null | undefined): SettingsRecord {
  if (!answers || typeof answers !== 'object') return record;
  const next: Record<keyof SettingsRecord, number | string> = { ...record };
  for (const field of FIELDS) {
    const value: unknown = answers[field];
    if (typeof value === 'number' || typeof value === 'string') next[field] = value;
  }
  return next as SettingsRecord;
}

/** The values on the right of the rows. The target weight is shown as stored, every digit of it. */
export function settingsValues(record: SettingsRecord) {
  return {
    age: `${record.age} Years`,
    weight: `${formatNumber(record.weight)} ${record.weightUnit}`,
    height: `${record.height} ${record.unit}`,
    gender: String(record.gender),
    targetWeight: `${record.targetWeight} ${record.weightUnit}`,
  };
}
