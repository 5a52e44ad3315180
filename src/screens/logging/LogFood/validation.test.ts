import { ENTRY_LIMITS } from '../../../services/documents/entryLimits';
import { initialQuantity, limitErrors, parseNutrient, validateForm, type FoodForm } from './validation';

const VALID: FoodForm = {
  name: 'Oats',
  quantity: 1,
  nutrients: { calories: '120', proteins: '4', fats: '2.5', carbs: '20' },
};

describe('validateForm', () => {
  it('takes a complete form', () => {
    expect(validateForm(VALID)).toEqual({});
  });

  it.each([
    ['', 'Food name is required'],
    ['   ', 'Food name is required'],
    ['\t\n', 'Food name is required'],
  ])('refuses the name %j', (name, text) => {
    expect(validateForm({ ...VALID, name })).toEqual({ foodName: text });
  });

  it.each([0, -1])('refuses the quantity %d', (quantity) => {
    expect(validateForm({ ...VALID, quantity })).toEqual({ quantity: 'Quantity must be at least 1' });
  });

  // The largest figures the database stores pass; one more is refused with what the most is.
  it.each<[string, Partial<FoodForm>, Record<string, string>]>([
    ['the longest name', { name: 'x'.repeat(ENTRY_LIMITS.foodNameLength) }, {}],
    ['a longer name', { name: 'x'.repeat(ENTRY_LIMITS.foodNameLength + 1) }, { foodName: 'Food name cannot be longer than 2,000 characters' }],
    ['the largest quantity', { quantity: ENTRY_LIMITS.foodQuantity }, {}],
    ['a larger quantity', { quantity: ENTRY_LIMITS.foodQuantity + 1 }, { quantity: 'Quantity cannot exceed 10,000' }],
    ['the largest figures', { nutrients: { calories: '10000', proteins: '10000', fats: '10000', carbs: '10000' } }, {}],
    [
      'figures just above',
      { nutrients: { calories: '10000.5', proteins: '10001', fats: '1e5', carbs: '1e308' } },
      {
        calories: 'Calories cannot exceed 10,000',
        proteins: 'Proteins cannot exceed 10,000 g',
        fats: 'Fats cannot exceed 10,000 g',
        carbs: 'Carbs cannot exceed 10,000 g',
      },
    ],
  ])('%s', (_case, change, errors) => {
    const found = validateForm({ ...VALID, ...change });
    expect(found).toEqual(errors);
    // Every one of these is spelled out on the form, not only marked (the name's under its field).
    const { foodName: _name, ...figures } = errors;
    expect(limitErrors(found).sort()).toEqual(Object.values(figures).sort());
  });

  it('spells out no error but those of the limits', () => {
    expect(limitErrors(validateForm({ ...VALID, name: '', nutrients: { ...VALID.nutrients, fats: 'x' } }))).toEqual([]);
  });

  it('names every empty nutrient with its own text', () => {
    expect(validateForm({ ...VALID, nutrients: { calories: '', proteins: '', fats: '', carbs: '' } })).toEqual({
      calories: 'Valid calories required',
      proteins: 'Valid proteins required',
      fats: 'Valid fats required',
      carbs: 'Valid carbs required',
    });
  });
});

describe('parseNutrient', () => {
  it.each<[string, number | null]>([
    ['0', 0],
    ['1.5', 1.5],
    ['120', 120],
    [' 12 ', 12],
    ['.5', 0.5],
    ['7.', 7],
    ['1e3', 1000],
    ['-0', 0],
    // Nothing that would reach the database as NaN, Infinity, a negative or a cut-off number.
    ['', null],
    ['   ', null],
    ['abc', null],
    ['-2', null],
    ['12abc', null],
    ['1.2.3', null],
    ['1,5', null],
    ['Infinity', null],
    ['1e400', null],
    ['0x10', null],
    ['NaN', null],
  ])('reads %j as %p', (text, expected) => {
    const value = parseNutrient(text);
    expect(value).toBe(expected);
    if (value !== null) expect(Object.is(value, -0)).toBe(false);
  });
});

describe('initialQuantity', () => {
  it.each<[unknown, number]>([
    [3, 3],
    [1, 1],
    [undefined, 1],
    // What a stored log can hand over, but the form can never log.
    [0, 1],
    [-2, 1],
    [2.5, 1],
    [Number.NaN, 1],
    ['2', 1],
  ])('starts %p at %d', (value, expected) => {
    expect(initialQuantity(value)).toBe(expected);
  });
});
