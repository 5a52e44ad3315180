/*
 * Pins the nutrition arithmetic to worked figures, without mocks or stored data. The first half
 * follows a profile through unit conversion, BMR and TDEE to calories and macronutrients, where
 * each rounded stage feeds the next. The second half covers reading stored maps, summing logged
 * food and turning sums and targets into display values. Expected values are mostly literals, so a
 * changed constant, rounding step or fallback shows up as a different number.
 */
import {
  buildNutritionStatus,
  calculateBMR,
  calculateTDEE,
  computeDailyNutrition,
  customTargetsFrom,
  formatNumber,
  getActivityMultiplier,
  sumFoodLogs,
  toCm,
  toKg,
  toTargets,
} from './targets';

describe('unit conversion', () => {
  // The literal 77.1107 pins the conversion factor itself, while the rows that repeat the division
  // mainly pin the choice of unit. "stone" and the empty text show that whatever is not exactly
  // "kg" is divided as pounds.
  it.each([
    [77, 'kg', 77],
    [160, 'lbs', 160 / 2.20462],
    [170, 'lbs', 77.1107],
    [170, 'stone', 170 / 2.20462],
    [170, '', 170 / 2.20462],
  ])('toKg(%p, %p) = %p', (weight, unit, kg) => {
    expect(toKg(weight, unit)).toBeCloseTo(kg, 3);
  });

  // The unit "ft" gives the same 177.8 as "in", because every unit except "cm" is multiplied by
  // 2.54.
  it.each([
    [168, 'cm', 168],
    [70, 'in', 177.8],
    [70, 'ft', 177.8],
  ])('toCm(%p, %p) = %p', (height, unit, cm) => {
    expect(toCm(height, unit)).toBeCloseTo(cm, 6);
  });
});

describe('getActivityMultiplier', () => {
  // Levels match by exact spelling, so the lower-case form falls back to 1.2. The "toString" row
  // guards the own-property check: a plain lookup would find the function inherited from
  // Object.prototype, and multiplying by that gives NaN.
  it.each([
    ['Lightly Active', 1.375],
    ['Moderately Active', 1.55],
    ['Very Active', 1.725],
    ['Super Active', 1.9],
    ['', 1.2],
    ['Sedentary', 1.2],
    ['lightly active', 1.2],
    ['toString', 1.2],
    [undefined, 1.2],
    [null, 1.2],
  ])('%p → %p', (level, multiplier) => {
    expect(getActivityMultiplier(level)).toBe(multiplier);
  });
});

// The first row by hand: 770 + 1050 − 150 + 5 = 1675 BMR; × 1.375 = 2303.125, so TDEE 2303; less
// 250 is 2053 kcal. Protein is 2 × 77 = 154 g, fat 61.6 rounds to 62 g, and carbs are (2053 − 616
// − 558) / 4 = 219.75, so 220 g.
describe('BMR, TDEE and targets of whole profiles', () => {
  // [label, weight, weightUnit, height, unit, age, gender, activity, goal, pace, bmr, tdee, targets]
  it.each([
    ['man losing slowly', 77, 'kg', 168, 'cm', 30, 'Male', 'Lightly Active', 'Lose Weight', 0.25, 1675, 2303, [2053, 154, 62, 220]],
    ['woman maintaining', 60, 'kg', 165, 'cm', 25, 'Female', '', 'Maintain Weight', 0.5, 1346, 1615, [1615, 120, 48, 176]],
    ['imperial, gaining, carbs half up', 170, 'lbs', 70, 'in', 40, 'Other', 'Super Active', 'Gain Weight', 0.5, 1522, 2892, [3392, 154, 62, 555]],
    ['age as typed digits', 77, 'kg', 168, 'cm', '30', 'Male', 'Lightly Active', 'Lose Weight', 0.25, 1675, 2303, [2053, 154, 62, 220]],
    // Targets below 1200 kcal stand as the formula gives them: for her, anything higher
    // would be above what she burns in a day (TDEE 1076).
    ['light woman losing slowly', 42, 'kg', 150, 'cm', 60, 'Female', '', 'Lose Weight', 0.25, 897, 1076, [826, 84, 34, 46]],
    ['small woman losing half a kilo', 55, 'kg', 160, 'cm', 35, 'Female', 'Lightly Active', 'Lose Weight', 0.5, 1214, 1669, [1169, 110, 44, 83]],
    ['older man losing a kilo, carbs used up', 65, 'kg', 170, 'cm', 70, 'Male', '', 'Lose Weight', 1, 1368, 1642, [642, 130, 52, 0]],
    ['active woman maintaining', 58, 'kg', 168, 'cm', 28, 'Female', 'Very Active', 'Maintain Weight', 0.5, 1329, 2293, [2293, 116, 46, 354]],
  ] as const)(
    '%s',
    (_label, weight, weightUnit, height, unit, age, gender, activity, goal, pace, bmr, tdee, [calories, protein, fat, carbs]) => {
      // The converted weight stays unrounded and is used twice, for the BMR and later for protein
      // and fat.
      const weightKg = toKg(weight, weightUnit);
      const computedBmr = calculateBMR(weightKg, toCm(height, unit), age, gender);
      expect(computedBmr).toBe(bmr);
      // TDEE starts from the BMR already rounded up, and the order matters. In the imperial row
      // 1521.36 becomes 1522, and 1522 × 1.9 gives 2892; the unrounded BMR would give 2891.
      const computedTdee = calculateTDEE(computedBmr, activity);
      expect(computedTdee).toBe(tdee);
      expect(computeDailyNutrition(computedTdee, weightKg, goal, pace)).toEqual({ calories, protein, fat, carbs });
    },
  );

  // Before the gender term the sum is 770 + 1050 − 150 = 1670. Only the exact text "Male" adds 5;
  // any other value subtracts 161.
  it.each([
    ['Male', 1675],
    ['Female', 1509],
    ['Other', 1509],
    ['', 1509],
  ])('gender %p shifts the BMR (%p)', (gender, bmr) => {
    expect(calculateBMR(77, 168, 30, gender)).toBe(bmr);
  });

  // "Super Active" lands on a half, 1675 × 1.9 = 3182.5, and must go up to 3183.
  it.each([
    ['Lightly Active', 2303],
    ['Moderately Active', 2596],
    ['Very Active', 2889],
    ['Super Active', 3183],
    ['', 2010],
  ])('TDEE of BMR 1675 when %p is %p', (level, tdee) => {
    expect(calculateTDEE(1675, level)).toBe(tdee);
  });
});

describe('computeDailyNutrition', () => {
  // One kilogram per week is worth 1000 kcal a day, so a pace of 0.25 moves the target by 250. A
  // goal that is neither losing nor gaining leaves the TDEE as it is, whatever the pace.
  it.each([
    ['Lose Weight', 0.25, 2750],
    ['Lose Weight', 0.5, 2500],
    ['Lose Weight', 1, 2000],
    ['Gain Weight', 0.25, 3250],
    ['Gain Weight', 0.5, 3500],
    ['Gain Weight', 1, 4000],
    ['Maintain Weight', 1, 3000],
    ['Something else', 1, 3000],
  ])('%s at %p kg/week from TDEE 3000 gives %p kcal', (goal, pace, calories) => {
    expect(computeDailyNutrition(3000, 70, goal, pace)?.calories).toBe(calories);
  });

  // A default parameter replaces only undefined. Null and the empty text have to be caught
  // separately, or they would become NaN and the result null.
  it.each([[undefined], [null], ['']])('a missing pace (%p) counts as 0.5 kg/week', (pace) => {
    expect(computeDailyNutrition(3000, 70, 'Lose Weight', pace)?.calories).toBe(2500);
  });

  // Protein and fat depend on weight alone and do not shrink with the calories. At 500 kcal and 50
  // kg they already take 400 + 360 kcal, so the carb remainder of −65 g is raised to 0.
  it.each([
    // Low but above 0: the number stands.
    ['a low target', 1500, 50, 1, { calories: 500, protein: 100, fat: 40, carbs: 0 }],
    ['the lowest target', 1001, 50, 1, { calories: 1, protein: 100, fat: 40, carbs: 0 }],
    // Only at the rulers' extremes does the formula reach 0 or below.
    ['a target of exactly 0', 1000, 150, 1, { calories: 0, protein: 300, fat: 120, carbs: 0 }],
    ['a negative target', 900, 150, 1, { calories: 0, protein: 300, fat: 120, carbs: 0 }],
  ])('has no floor: %s', (_label, tdee, weight, pace, targets) => {
    expect(computeDailyNutrition(tdee, weight, 'Lose Weight', pace)).toEqual(targets);
  });

  it('gives carbs from the remainder of an ordinary low target', () => {
    // 1100 − 4 × 100 − 9 × 40 = 340 kcal left for 85 g of carbs.
    expect(computeDailyNutrition(1350, 50, 'Lose Weight', 0.25)).toEqual({ calories: 1100, protein: 100, fat: 40, carbs: 85 });
  });

  // Each row must give null as a whole, not an object holding NaN. Zero and negative weights are
  // finite and would pass through the arithmetic, so they need their own check.
  it.each([
    ['NaN TDEE', NaN, 70, 0.5],
    ['infinite TDEE', Infinity, 70, 0.5],
    ['NaN weight', 2000, NaN, 0.5],
    ['zero weight', 2000, 0, 0.5],
    ['negative weight', 2000, -70, 0.5],
    ['text pace', 2000, 70, 'fast'],
    ['negative pace', 2000, 70, -1],
  ])('gives null for %s', (_label, tdee, weight, pace) => {
    expect(computeDailyNutrition(tdee, weight, 'Lose Weight', pace)).toBeNull();
  });

  // Number('') is 0, which would turn a missing age into a plausible BMR of 1768. NaN instead
  // survives the rounding and the activity multiplier until the finite check on TDEE stops it.
  it('gives NaN BMR for an unusable age, which the computation refuses', () => {
    const bmr = calculateBMR(70, 170, '', 'Male');
    expect(bmr).toBeNaN();
    expect(computeDailyNutrition(calculateTDEE(bmr, ''), 70, 'Lose Weight', 0.5)).toBeNull();
  });
});

describe('customTargetsFrom', () => {
  // A list also has typeof "object", so it is excluded explicitly; otherwise it would read as a
  // map with every amount 0.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['the cleared empty text', ''],
    ['a number', 2000],
    ['a list', [2000, 100, 50, 200]],
  ])('%s counts as no custom targets', (_label, value) => {
    expect(customTargetsFrom(value)).toBeNull();
  });

  // The stored map says "proteins" and "fats" while the result says "protein" and "fat". Fields
  // are picked by name, so lastUpdated must not appear in the result.
  it.each([
    [
      'a full map, with its own field names',
      { calories: 1800, proteins: 140, fats: 60, carbs: 170, lastUpdated: 'x' },
      { calories: 1800, protein: 140, fat: 60, carbs: 170 },
    ],
    ['missing amounts as 0', { calories: 1800 }, { calories: 1800, protein: 0, fat: 0, carbs: 0 }],
    ['a zero amount still counts as set', { calories: 0 }, { calories: 0, protein: 0, fat: 0, carbs: 0 }],
    ['numeric text', { calories: '1750', proteins: '120.5' }, { calories: 1750, protein: 120.5, fat: 0, carbs: 0 }],
    ['negative amounts as 0', { calories: 1800, fats: -5 }, { calories: 1800, protein: 0, fat: 0, carbs: 0 }],
    // A map is custom targets even without values: every amount is then 0.
    ['an empty map', {}, { calories: 0, protein: 0, fat: 0, carbs: 0 }],
    ['a map with only lastUpdated', { lastUpdated: '2024-01-01T00:00:00.000Z' }, { calories: 0, protein: 0, fat: 0, carbs: 0 }],
    ['a map of unusable values', { calories: '', proteins: 'abc', fats: null, carbs: NaN }, { calories: 0, protein: 0, fat: 0, carbs: 0 }],
  ])('%s', (_label, value, targets) => {
    expect(customTargetsFrom(value)).toEqual(targets);
  });
});

describe('toTargets', () => {
  // Unlike customTargetsFrom, this reader expects the singular names "protein" and "fat".
  it('turns stored amounts into usable numbers', () => {
    expect(toTargets({ calories: '2053', protein: 154, fat: null, carbs: NaN })).toEqual({
      calories: 2053,
      protein: 154,
      fat: 0,
      carbs: 0,
    });
  });

  // Each row is spread into arguments, so the list needs the extra brackets to arrive as one
  // value.
  it.each([[null], [undefined], [''], [[1, 2]]])('is null for %p', (value) => {
    expect(toTargets(value)).toBeNull();
  });
});

describe('formatNumber', () => {
  // toBe tells 0 from −0, so the −0 row holds only because zero is returned as a literal 0. Text
  // is read up to the first character that is not part of a number, and 0.1 + 0.2 is not whole in
  // binary, hence the text "0.30".
  it.each([
    [5, 5],
    [0, 0],
    [-4, -4],
    ['7.0', 7],
    ['12', 12],
    [2.456, '2.46'],
    [12.346, '12.35'],
    [-3.5, '-3.50'],
    [-0.004, '0.00'],
    [-0.005, '-0.01'],
    ['-0.001', '0.00'],
    [-0, 0],
    [99_999_999_999, 99_999_999_999],
    [0.1 + 0.2, '0.30'],
    ['3.14159abc', '3.14'],
    ['  42 kcal', 42],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [Infinity, 0],
    [{}, 0],
  ])('%p → %p', (value, shown) => {
    expect(formatNumber(value)).toBe(shown);
  });
});

describe('sumFoodLogs', () => {
  // Builds nutrients under the stored plural names, for a single unit of food.
  const food = (calories: number, proteins = 0, fats = 0, carbs = 0) => ({ calories, proteins, fats, carbs });

  it('gives zeros for no logs', () => {
    expect(sumFoodLogs([])).toEqual({ calories: 0, protein: 0, fat: 0, carbs: 0 });
  });

  it.each([
    ['quantity 2', 2, 501],
    ['quantity 0 counts as 1', 0, 250.5],
    ['missing quantity counts as 1', undefined, 250.5],
    ['quantity as text', '3', 751.5],
    ['fractional quantity', 0.5, 125.25],
  ])('multiplies one unit by the quantity: %s', (_label, quantity, calories) => {
    expect(sumFoodLogs([{ quantity, nutrients: food(250.5) }]).calories).toBeCloseTo(calories, 9);
  });

  // Calories are 2 × 100 + 50 = 250 and fat is 2 × 2 + 1 = 5. The third log has no quantity, so
  // its 1 g of fat counts once, and its unreadable protein adds 0.
  it('reads the stored nutrient names and takes missing ones as 0', () => {
    expect(
      sumFoodLogs([
        { quantity: 2, nutrients: { calories: 100, proteins: 5.5, fats: 2, carbs: 10 } },
        { quantity: 1, nutrients: { calories: 50 } },
        { nutrients: { proteins: 'x', fats: 1 } },
      ]),
    ).toEqual({ calories: 250, protein: 11, fat: 5, carbs: 20 });
  });

  // Only the calorie total is clamped, and only after the loop, so a negative log can still offset
  // other logs.
  it('raises a negative calorie sum to 0 but leaves the other nutrients', () => {
    expect(sumFoodLogs([{ quantity: 1, nutrients: food(-300, -2) }])).toEqual({
      calories: 0,
      protein: -2,
      fat: 0,
      carbs: 0,
    });
  });

  // The valid first log shows that one broken record rejects the whole sum instead of giving a
  // partial total.
  it.each([[undefined], [null], ['']])('throws on a log whose nutrients are %p', (nutrients) => {
    expect(() => sumFoodLogs([{ quantity: 1, nutrients: food(100) }, { quantity: 1, nutrients }])).toThrow();
  });
});

describe('buildNutritionStatus', () => {
  const targets = { calories: 2053, protein: 154, fat: 62, carbs: 220 };

  it('shows a day without food as nothing consumed and everything remaining', () => {
    expect(buildNutritionStatus({ calories: 0, protein: 0, fat: 0, carbs: 0 }, targets)).toEqual({
      consumed: { calories: 0, protein: 0, fat: 0, carbs: 0 },
      remaining: targets,
      percentages: { calories: 0, protein: 0, fat: 0, carbs: 0 },
      dailyTarget: targets,
    });
  });

  it('rounds for display and computes the percentage from the shown figure', () => {
    // The amounts are chosen so that rounding shows: 12.346 / 154 is 8.017 % but the displayed
    // 12.35 gives 8.019 %, and 0.004 g displays as 0.00 and so counts as 0 %. Remaining is taken
    // from the unrounded sum, 220 − 0.004 = 219.996, and then rounded.
    const status = buildNutritionStatus({ calories: 501, protein: 12.346, fat: 62, carbs: 0.004 }, targets);
    expect(status.consumed).toEqual({ calories: 501, protein: '12.35', fat: 62, carbs: '0.00' });
    expect(status.remaining).toEqual({ calories: 1552, protein: '141.65', fat: 0, carbs: '220.00' });
    expect(status.percentages.calories).toBeCloseTo(24.4, 1);
    expect(status.percentages.protein).toBeCloseTo((12.35 / 154) * 100, 9);
    expect(status.percentages.fat).toBe(100);
    expect(status.percentages.carbs).toBe(0);
  });

  it('goes negative on remaining and past 100 % when the target is exceeded', () => {
    const status = buildNutritionStatus({ calories: 2500.5, protein: 200, fat: 10, carbs: 10 }, targets);
    // Whole results stay numbers and others become text, so one status can mix "-447.50" with −46.
    expect(status.remaining.calories).toBe('-447.50');
    expect(status.remaining.protein).toBe(-46);
    expect(status.percentages.calories).toBeGreaterThan(100);
    expect(status.percentages.protein).toBeCloseTo(129.87, 2);
  });

  // Dividing by a target of 0 would give NaN for 0 / 0 and Infinity for 30 / 0. The remaining
  // amount needs no division and still shows the excess.
  it('gives 0 % against a target of 0, never Infinity or NaN', () => {
    const status = buildNutritionStatus(
      { calories: 0, protein: 30, fat: 0, carbs: 0 },
      { calories: 0, protein: 0, fat: 0, carbs: 0 },
    );
    expect(status.percentages).toEqual({ calories: 0, protein: 0, fat: 0, carbs: 0 });
    expect(status.remaining.protein).toBe(-30);
  });

  it('does not share the targets object with the caller', () => {
    // A copy is changed here so that the targets shared by the other cases keep their values.
    const own = { ...targets };
    const status = buildNutritionStatus({ calories: 0, protein: 0, fat: 0, carbs: 0 }, own);
    own.calories = 1;
    expect(status.dailyTarget.calories).toBe(2053);
  });
});
