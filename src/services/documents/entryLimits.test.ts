// The screens' limits and the hosted database's rules must agree: a value a
// screen lets through must be one the rules accept. Each bound is looked up in
// the rule function that checks it, in the shipped firestore.rules.
import { readFileSync } from 'fs';
import { join } from 'path';

import { ENTRY_LIMITS, limitText, type EntryLimit } from './entryLimits';

const RULES = readFileSync(join(__dirname, '../../../firestore.rules'), 'utf8');

/** The text of the rules function `name`, from its name to its closing brace. */
function ruleFunction(name: string): string {
  const start = RULES.indexOf(`function ${name}(`);
  if (start < 0) throw new Error(`firestore.rules has no function ${name}`);
  const open = RULES.indexOf('{', start);
  let depth = 0;
  for (let at = open; at < RULES.length; at++) {
    if (RULES[at] === '{') depth += 1;
    if (RULES[at] === '}' && --depth === 0) return RULES.slice(start, at + 1).replace(/\s+/g, ' ');
  }
  throw new Error(`function ${name} does not end`);
}

/** What a rules function returns when it is a plain figure, such as `textLimit()`. */
function figureOf(name: string): number {
  const match = /\{ return (\d+); \}/.exec(ruleFunction(name));
  if (!match) throw new Error(`function ${name} does not return a figure`);
  return Number(match[1]);
}

// [limit, rules function that checks it, the check in it; "N" is the limit]
const BOUNDS: [EntryLimit, string, string][] = [
  ['ageTextLength', 'isOnboardingData', "isText(value.get('age', ''), N)"],
  ['foodQuantity', 'isFoodLog', 'isAmount(data.quantity, N)'],
  ['foodQuantity', 'isFoodActivity', 'isAmount(data.quantity, N)'],
  ['foodIngredients', 'isFoodLog', 'isListOf(data.ingredients, N)'],
  ['foodIngredients', 'isFoodActivity', 'isListOf(data.ingredients, N)'],
  ['foodCalories', 'isNutrients', 'isAmount(value.calories, N)'],
  ['foodGrams', 'isNutrients', 'isAmount(value.proteins, N)'],
  ['foodGrams', 'isNutrients', 'isAmount(value.fats, N)'],
  ['foodGrams', 'isNutrients', 'isAmount(value.carbs, N)'],
  ['exerciseMinutes', 'isExerciseActivity', 'isAmount(data.duration, N)'],
  ['exerciseCalories', 'isExerciseActivity', 'isAmount(data.caloriesBurned, N)'],
  ['exerciseSteps', 'isExerciseActivity', 'isAmount(data.steps, N)'],
  ['challengeTargetSteps', 'isNewChallenge', 'isCount(data.targetSteps, N)'],
  ['macroGoal', 'isCustomNutrients', "isAmount(value.get('calories', 0), N)"],
  ['macroGoal', 'isCustomNutrients', "isAmount(value.get('proteins', 0), N)"],
  ['macroGoal', 'isCustomNutrients', "isAmount(value.get('fats', 0), N)"],
  ['macroGoal', 'isCustomNutrients', "isAmount(value.get('carbs', 0), N)"],
  // Goals become the day's targets, which the rules bound once more.
  ['macroGoal', 'isTargets', 'isAmount(value.calories, N)'],
  ['macroGoal', 'isTargets', 'isAmount(value.protein, N)'],
  ['macroGoal', 'isTargets', 'isAmount(value.fat, N)'],
  ['macroGoal', 'isTargets', 'isAmount(value.carbs, N)'],
];

// [limit, rules function, the check in it, the named limit it uses]
const TEXT_BOUNDS: [EntryLimit, string, string, string][] = [
  ['foodNameLength', 'isFoodLog', 'isText(data.name, textLimit())', 'textLimit'],
  ['foodNameLength', 'isFoodActivity', 'isText(data.name, textLimit())', 'textLimit'],
  ['exerciseNameLength', 'isExerciseActivity', "isText(data.get('name', ''), textLimit())", 'textLimit'],
  ['groupNameLength', 'isNewChallenge', "isText(data.get('groupName', ''), nameLimit())", 'nameLimit'],
  ['userNameLength', 'isUserWrite', 'isText(data.name, nameLimit())', 'nameLimit'],
];

describe('the screens’ limits and firestore.rules', () => {
  it.each(BOUNDS)('%s bounds %s: %s', (limit, rule, check) => {
    expect(ruleFunction(rule)).toContain(check.replace('N', String(ENTRY_LIMITS[limit])));
  });

  it.each(TEXT_BOUNDS)('%s bounds %s: %s', (limit, rule, check, named) => {
    expect(ruleFunction(rule)).toContain(check);
    expect(figureOf(named)).toBe(ENTRY_LIMITS[limit]);
  });

  it('names every limit in the rules', () => {
    const checked = new Set([...BOUNDS, ...TEXT_BOUNDS].map(([limit]) => limit));
    expect([...checked].sort()).toEqual(Object.keys(ENTRY_LIMITS).sort());
  });

  it('writes a limit as the messages show it', () => {
    expect(limitText('foodCalories')).toBe('10,000');
    expect(limitText('exerciseSteps')).toBe('10,000,000');
  });
});
