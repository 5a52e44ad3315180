/**
 * What one activity record of the Home feed shows. Records come in more than
 * one shape (the store writes nutrients in a `nutrients` map, older or
 * imported records carry them at the top level), and any field may be
 * missing, so everything here reads the record loosely and never throws.
 */
import dayjs from 'dayjs';

import type { LogFoodParams } from '../../../app/navigation/routes';
import { getDurationString, toDate, type DateInput } from '../../../nutrition/dates';
import { formatNumber } from '../../../nutrition/targets';
import type { FoodItem } from '../../../services/food';

/** An activity record as the feed receives it: its document id and whatever fields it holds. */
export type FeedRecord = { id: string } & Record<string, unknown>;

export type FeedRowKind = 'challenge' | 'weight' | 'exercise' | 'other' | 'food';

/** Exercise kinds that have no intensity to show. */
const NO_INTENSITY = new Set(['Steps', 'Add Manually']);

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

function firstNumber(...values: unknown[]): number | undefined {
  for (const value of values) if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

function nutrientsOf(record: FeedRecord): Record<string, unknown> {
  return isMap(record.nutrients) ? record.nutrients : {};
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A whole number unchanged, any other number with two decimals, anything else 0. */
export function displayNumber(value: unknown): string {
  return String(typeof value === 'number' ? formatNumber(value) : 0);
}

/** The local time of day of the record ("9:05 PM"), or "" when it has no readable time. */
export function getTimeString(record: FeedRecord): string {
  const when = record.date ?? record.createdAt;
  if (typeof when !== 'string' && typeof when !== 'number') return '';
  const moment = toDate(when as DateInput);
  return Number.isNaN(moment.getTime()) ? '' : dayjs(moment).format('h:mm A');
}

/** Which row draws the record; the first rule that matches wins. */
export function rowKind(record: FeedRecord): FeedRowKind {
  const { type } = record;
  if (type === 'challenge' || type === 'challenge_created') return 'challenge';
  if (type === 'weight') return 'weight';
  if (type === 'exercise') return 'exercise';
  if (type !== 'food' && !hasValue(record.protein)) return 'other';
  return 'food';
}

/** A food's units: its quantity, or 1 when it has none (as the day's totals count it). */
function quantityOf(record: FeedRecord): number {
  return firstNumber(record.quantity) ?? 1;
}

export interface ChallengeRowText {
  title: string;
  duration: string;
  type: string;
}

export function challengeRowText(record: FeedRecord): ChallengeRowText {
  const duration = firstNumber(record.duration) ?? 0;
  return {
    title: `Challenge Created: ${firstText(record.title) ?? ''}`,
    duration: `Duration: ${getDurationString(duration, String(record.durationType ?? ''))}`,
    type: `Type: ${firstText(record.challengeType) ?? 'Steps'}`,
  };
}

/** The weight as logged, in the unit the user has chosen now. */
export function weightRowText(record: FeedRecord, weightUnit: string): string {
  return `${String(record.weight ?? '')} ${weightUnit}`;
}

export interface ExerciseRowText {
  title: string;
  calories: string;
  /** Null for the kinds that have no intensity. */
  intensity: string | null;
  duration: string;
}

export function exerciseRowText(record: FeedRecord): ExerciseRowText {
  const calories = record.calories ?? record.caloriesBurned;
  const exerciseType = String(record.exerciseType ?? '');
  return {
    title: firstText(record.title, record.name) ?? 'Walk Steps',
    calories: `${String(calories ?? 0)} Kcal`,
    intensity: NO_INTENSITY.has(exerciseType) ? null : (firstText(record.intensity) ?? 'Low'),
    duration: hasValue(record.duration) ? `${String(record.duration)} Minutes` : '30 Minutes',
  };
}

export interface OtherRowText {
  /** Null without a title; the row then shows no time either. */
  title: string | null;
  calories: string;
}

export function otherRowText(record: FeedRecord): OtherRowText {
  const calories = record.calories ?? record.caloriesBurned;
  return {
    title: firstText(record.title, record.name, record.challengeName) ?? null,
    calories: `${String(calories ?? 0)} Kcal`,
  };
}

export interface FoodRowText {
  title: string;
  /** "251 Kcal  (125.5 * 2)". */
  calories: string;
  /** Protein, fat and carbohydrate of the whole quantity; null when the record has no nutrient data. */
  macros: { protein: string; fat: string; carbs: string } | null;
}

export function foodRowText(record: FeedRecord): FoodRowText {
  const nutrients = nutrientsOf(record);
  const quantity = quantityOf(record);
  const perUnit = firstNumber(record.calories, nutrients.calories) ?? 0;
  const total = (value: number | undefined) => `${displayNumber((value ?? 0) * quantity)}g`;
  const hasMacros = isMap(record.nutrients) || hasValue(record.protein);
  return {
    title: firstText(record.title, record.name) ?? 'Food Item',
    calories: `${displayNumber(perUnit * quantity)} Kcal  (${perUnit} * ${quantity})`,
    macros: hasMacros
      ? {
          protein: total(firstNumber(record.proteins, record.protein, nutrients.proteins)),
          fat: total(firstNumber(record.fats, record.fat, nutrients.fats)),
          carbs: total(firstNumber(record.carbs, nutrients.carbs)),
        }
      : null,
  };
}

/**
 * What "LogFood" needs to edit the food log behind a food row: the food with
 * nutrients of one unit, and the food log's id (the activity's `entityId`),
 * which makes it rewrite that log instead of adding one.
 */
export function editFoodParams(record: FeedRecord): LogFoodParams {
  const nutrients = nutrientsOf(record);
  const entityId = firstText(record.entityId);
  const foodData: FoodItem = {
    quantity: quantityOf(record),
    name: firstText(record.title, record.name) ?? 'Food Item',
    calories: firstNumber(record.calories, nutrients.calories) ?? 0,
    // Both top-level spellings are read, so that no record shape loses its amounts in the editor.
    proteins: firstNumber(record.protein, record.proteins, nutrients.proteins) ?? 0,
    fats: firstNumber(record.fat, record.fats, nutrients.fats) ?? 0,
    carbs: firstNumber(record.carbs, nutrients.carbs) ?? 0,
    imageUrl: typeof record.imageUrl === 'string' ? record.imageUrl : null,
    ingredients: Array.isArray(record.ingredients) ? (record.ingredients as FoodItem['ingredients']) : [],
    id: entityId,
  };
  return { foodData, id: entityId };
}
