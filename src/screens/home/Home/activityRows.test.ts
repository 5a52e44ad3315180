import { formatLocalInstant, toUtcInstant } from '../../../nutrition/dates';
import {
  challengeRowText,
  displayNumber,
  editFoodParams,
  exerciseRowText,
  foodRowText,
  getTimeString,
  otherRowText,
  rowKind,
  type FeedRecord,
  type FeedRowKind,
} from './activityRows';

const record = (fields: Record<string, unknown>): FeedRecord => ({ id: 'a1', ...fields });

describe('rowKind', () => {
  it.each<[string, Record<string, unknown>, FeedRowKind]>([
    ['a created challenge', { type: 'challenge' }, 'challenge'],
    ['a challenge notice', { type: 'challenge_created', protein: 3 }, 'challenge'],
    ['a weight', { type: 'weight', protein: 3 }, 'weight'],
    ['an exercise', { type: 'exercise' }, 'exercise'],
    ['a food', { type: 'food' }, 'food'],
    ['an unknown kind with a protein value', { type: 'meal', protein: 0 }, 'food'],
    ['an unknown kind without one', { type: 'meal' }, 'other'],
    ['a record without a type', {}, 'other'],
  ])('%s', (_name, fields, kind) => {
    expect(rowKind(record(fields))).toBe(kind);
  });
});

describe('displayNumber', () => {
  it.each([
    [251, '251'],
    [100.00000000000001, '100.00'],
    [12.5, '12.50'],
    [0, '0'],
    [Number.NaN, '0'],
    ['12', '0'],
    [undefined, '0'],
  ])('%p shows as %p', (value, shown) => {
    expect(displayNumber(value)).toBe(shown);
  });
});

describe('foodRowText', () => {
  it.each([
    [
      'the store shape, whole total',
      { type: 'food', name: 'Rice', quantity: 2, nutrients: { calories: 125.5, proteins: 2.5, fats: 0.25, carbs: 28 } },
      { title: 'Rice', calories: '251 Kcal  (125.5 * 2)', macros: { protein: '5g', fat: '0.50g', carbs: '56g' } },
    ],
    [
      'a total that is not whole',
      { type: 'food', title: 'Soup', name: 'ignored', quantity: 3, nutrients: { calories: 33.333 } },
      { title: 'Soup', calories: '100.00 Kcal  (33.333 * 3)', macros: { protein: '0g', fat: '0g', carbs: '0g' } },
    ],
    [
      'top-level nutrients of a record without a type',
      { protein: 4, proteins: 4, fats: 1, carbs: 10, calories: 90, quantity: 1 },
      { title: 'Food Item', calories: '90 Kcal  (90 * 1)', macros: { protein: '4g', fat: '1g', carbs: '10g' } },
    ],
    [
      'no nutrient data at all',
      { type: 'food', calories: 50 },
      { title: 'Food Item', calories: '50 Kcal  (50 * 1)', macros: null },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(foodRowText(record(fields))).toEqual(expected);
  });
});

describe('the other rows', () => {
  it.each([
    [1, 'days', 'Duration: 1 day'],
    [3, 'weeks', 'Duration: 3 weeks'],
    [2, 'days', 'Duration: 2 days'],
  ])('a challenge of %p %s reads %p', (duration, durationType, text) => {
    expect(challengeRowText(record({ type: 'challenge', title: 'Walk', duration, durationType }))).toEqual({
      title: 'Challenge Created: Walk',
      duration: text,
      type: 'Type: Steps',
    });
  });

  it.each([
    ['Steps', { exerciseType: 'Steps', intensity: 'High', caloriesBurned: 40 }, null, '40 Kcal'],
    ['Add Manually', { exerciseType: 'Add Manually', calories: 12 }, null, '12 Kcal'],
    ['Weight lifting', { exerciseType: 'Weight lifting', intensity: 'Medium', caloriesBurned: 150 }, 'Medium', '150 Kcal'],
    ['no intensity', { exerciseType: 'Weight lifting' }, 'Low', '0 Kcal'],
  ])('an exercise of kind %s', (_name, fields, intensity, calories) => {
    const text = exerciseRowText(record({ type: 'exercise', ...fields }));
    expect(text.intensity).toBe(intensity);
    expect(text.calories).toBe(calories);
  });

  it('names an exercise and gives its duration, or the defaults', () => {
    expect(exerciseRowText(record({ type: 'exercise', name: 'Run', duration: 45 }))).toMatchObject({
      title: 'Run',
      duration: '45 Minutes',
    });
    expect(exerciseRowText(record({ type: 'exercise' }))).toMatchObject({ title: 'Walk Steps', duration: '30 Minutes' });
  });

  it('titles another record by title, name or challenge name, or not at all', () => {
    expect(otherRowText(record({ challengeName: 'June', caloriesBurned: 7 }))).toEqual({
      title: 'June',
      calories: '7 Kcal',
    });
    expect(otherRowText(record({ calories: 3 }))).toEqual({ title: null, calories: '3 Kcal' });
  });
});

describe('getTimeString', () => {
  it('shows the local time of day of the date, else of the creation time', () => {
    expect(getTimeString(record({ date: formatLocalInstant(new Date(2026, 5, 10, 21, 5)) }))).toBe('9:05 PM');
    expect(getTimeString(record({ createdAt: toUtcInstant(new Date(2026, 5, 10, 0, 7)) }))).toBe('12:07 AM');
    expect(getTimeString(record({ date: 'yesterday' }))).toBe('');
    expect(getTimeString(record({}))).toBe('');
  });
});

describe('editFoodParams', () => {
  it('hands Log Food the food of one unit and the food log to rewrite', () => {
    const ingredients = [{ name: 'Oats', quantity: '40', unit: 'g' }];
    const params = editFoodParams(
      record({
        type: 'food',
        name: 'Porridge',
        quantity: 2,
        nutrients: { calories: 150, proteins: 5, fats: 3, carbs: 27 },
        ingredients,
        imageUrl: 'file:///porridge.jpg',
        entityId: 'log-7',
      }),
    );
    expect(params).toEqual({
      foodData: {
        quantity: 2,
        name: 'Porridge',
        calories: 150,
        proteins: 5,
        fats: 3,
        carbs: 27,
        imageUrl: 'file:///porridge.jpg',
        ingredients,
        id: 'log-7',
      },
      id: 'log-7',
    });
  });

  it('prefers top-level amounts and falls back to the defaults', () => {
    expect(editFoodParams(record({ protein: 9, fat: 2, calories: 80, nutrients: { proteins: 1, carbs: 4 } }))).toEqual({
      foodData: {
        quantity: 1,
        name: 'Food Item',
        calories: 80,
        proteins: 9,
        fats: 2,
        carbs: 4,
        imageUrl: null,
        ingredients: [],
        id: undefined,
      },
      id: undefined,
    });
  });
});
