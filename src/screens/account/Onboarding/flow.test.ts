import {
  STEP,
  backMove,
  bottomButtonLabel,
  convertHeight,
  convertWeight,
  derivedTargetWeight,
  editStepOf,
  goalConflictMessage,
  hasBottomButton,
  isStepValid,
  judgeTargetWeight,
  nextMove,
  type StepAnswers,
} from './flow';

const LOSE = 'Lose Weight';
const MAINTAIN = 'Maintain Weight';
const GAIN = 'Gain Weight';

/** The forward path from step 1 until the questionnaire finishes or reaches sign-in, following every move. */
function walk(fitnessGoal: string, isOnboardingComplete: boolean): (number | 'finish')[] {
  const path: (number | 'finish')[] = [STEP.gender];
  let step: number = STEP.gender;
  while (step !== STEP.signIn) {
    const move = nextMove(step, { fitnessGoal, isOnboardingComplete });
    if (move.kind === 'finish') {
      path.push('finish');
      break;
    }
    // The notification prompt moves to the projection once the permission was asked for.
    step = move.kind === 'askNotifications' ? STEP.projection : move.step;
    path.push(step);
  }
  return path;
}

describe('the forward path', () => {
  it.each([
    [LOSE, false, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
    [GAIN, false, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
    [MAINTAIN, false, [1, 2, 3, 4, 5, 6, 9, 10, 11, 12, 13]],
    [LOSE, true, [1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 'finish']],
    [MAINTAIN, true, [1, 2, 3, 4, 5, 6, 10, 11, 12, 'finish']],
  ])('for %s (onboarding complete: %s) runs %j', (goal, complete, path) => {
    expect(walk(goal, complete)).toEqual(path);
  });

  it.each([
    // step, goal, complete, move
    [STEP.notifications, LOSE, false, { kind: 'askNotifications' }],
    [STEP.targetWeight, MAINTAIN, false, { kind: 'step', step: STEP.notifications }],
    [STEP.targetWeight, MAINTAIN, true, { kind: 'step', step: STEP.projection }],
    [STEP.plan, LOSE, false, { kind: 'step', step: STEP.signIn }],
    [STEP.plan, LOSE, true, { kind: 'finish' }],
  ])('from step %s with %s (complete: %s) is %j', (step, goal, complete, move) => {
    expect(nextMove(step, { fitnessGoal: goal, isOnboardingComplete: complete })).toEqual(move);
  });
});

describe('Back', () => {
  it.each([
    // step, goal, edit visit, move
    [1, LOSE, false, { kind: 'leave' }],
    [4, LOSE, true, { kind: 'leave' }],
    [7, LOSE, true, { kind: 'leave' }],
    [2, LOSE, false, { kind: 'step', step: 1 }],
    [8, GAIN, false, { kind: 'step', step: 7 }],
    [9, LOSE, false, { kind: 'step', step: 8 }],
    [9, MAINTAIN, false, { kind: 'step', step: 6 }],
    [10, MAINTAIN, false, { kind: 'step', step: 6 }],
    [10, LOSE, false, { kind: 'step', step: 8 }],
    [11, LOSE, false, { kind: 'step', step: 10 }],
    [12, LOSE, false, { kind: 'step', step: 10 }],
    [12, MAINTAIN, false, { kind: 'step', step: 10 }],
    [13, LOSE, false, { kind: 'step', step: 12 }],
  ])('from step %s with %s (edit visit: %s) is %j', (step, goal, editMode, move) => {
    expect(backMove(step, { fitnessGoal: goal, editMode })).toEqual(move);
  });

  it.each([LOSE, MAINTAIN, GAIN])('never lands on the notification prompt or the plan preparation (%s)', (goal) => {
    for (let step = 2; step <= 13; step++) {
      const move = backMove(step, { fitnessGoal: goal, editMode: false });
      expect(move.kind === 'step' && [STEP.notifications, STEP.preparation].includes(move.step as 9 | 11)).toBe(false);
    }
  });
});

describe('validity of each step', () => {
  const valid: StepAnswers = {
    gender: 'Male',
    age: 30,
    height: 168,
    weight: 77,
    activityLevel: 'Lightly Active',
    fitnessGoal: LOSE,
    targetWeight: 73,
    loseSpeed: 0.25,
  };

  it.each([
    [1, { gender: '' }],
    [2, { age: '' }],
    [2, { age: '0' }],
    [2, { age: 'abc' }],
    [2, { age: '-3' }],
    [3, { height: 0 }],
    [4, { weight: 0 }],
    [5, { activityLevel: '' }],
    [6, { fitnessGoal: '' }],
    [7, { targetWeight: 0 }],
    [8, { loseSpeed: 0 }],
  ] as [number, Partial<StepAnswers>][])('step %s is not valid with %j', (step, change) => {
    expect(isStepValid(step, valid)).toBe(true);
    expect(isStepValid(step, { ...valid, ...change })).toBe(false);
  });

  it.each([
    [2, '25'],
    [2, 25],
  ])('step %s takes the age %j', (step, age) => {
    expect(isStepValid(step, { ...valid, age })).toBe(true);
  });

  it.each([9, 10, 11, 12, 13])('step %s is always valid', (step) => {
    const empty: StepAnswers = {
      gender: '',
      age: '',
      height: 0,
      weight: 0,
      activityLevel: '',
      fitnessGoal: '',
      targetWeight: 0,
      loseSpeed: 0,
    };
    expect(isStepValid(step, empty)).toBe(true);
  });
});

describe('the target weight derived on the goal step', () => {
  it.each([
    [170, 'lbs', LOSE, 158.9769],
    [170, 'lbs', GAIN, 181.0231],
    [170, 'lbs', MAINTAIN, 170],
    [77, 'kg', GAIN, 82],
    [77, 'kg', LOSE, 72],
    [77, 'kg', MAINTAIN, 77],
    ['80.5', 'kg', LOSE, 75.5],
  ])('%s %s with %s is %s', (weight, unit, goal, target) => {
    expect(derivedTargetWeight(weight, unit, goal)).toBe(target);
  });
});

describe('the bottom button', () => {
  it.each([
    [1, 'Next'],
    [8, 'Next'],
    [9, 'Allow'],
    [10, 'Next'],
    [12, 'Let’s Get Started'],
  ])('reads on step %s "%s"', (step, label) => {
    expect(bottomButtonLabel(step)).toBe(label);
  });

  it.each([
    [1, false, true],
    [10, false, true],
    [11, false, false],
    [12, false, true],
    [13, false, false],
    [4, true, false],
  ])('on step %s (edit visit: %s) is shown: %s', (step, editMode, shown) => {
    expect(hasBottomButton(step, editMode)).toBe(shown);
  });
});

describe('edit visits', () => {
  it.each([
    ['gender', 1],
    ['age', 2],
    ['height', 3],
    ['weight', 4],
    ['targetWeight', 7],
    ['activityLevel', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('for %s open at step %s', (initialStep, step) => {
    expect(editStepOf(initialStep)).toBe(step);
  });
});

describe('unit switches', () => {
  it.each([
    [77, 'lbs', 170],
    [170, 'kg', 77],
    [100, 'lbs', 220],
  ] as const)('%s becomes %s %s', (weight, unit, converted) => {
    expect(convertWeight(weight, unit)).toBe(converted);
  });

  it.each([
    [168, 'in', 66],
    [66, 'cm', 168],
    [180, 'in', 71],
  ] as const)('%s becomes %s %s', (height, unit, converted) => {
    expect(convertHeight(height, unit)).toBe(converted);
  });
});

describe('a target weight against the goal', () => {
  it.each([
    // target, current, goal, judgement
    [85, 80, LOSE, { kind: 'conflict', suggestion: GAIN }],
    [75, 80, LOSE, { kind: 'store' }],
    [75, 80, GAIN, { kind: 'conflict', suggestion: LOSE }],
    [85, 80, GAIN, { kind: 'store' }],
    [80, 80, GAIN, { kind: 'conflict', suggestion: MAINTAIN }],
    [80, 80, LOSE, { kind: 'conflict', suggestion: MAINTAIN }],
    [80, '80', LOSE, { kind: 'conflict', suggestion: MAINTAIN }],
    [80, 80, MAINTAIN, { kind: 'store' }],
    [120, 80, MAINTAIN, { kind: 'store' }],
  ])('%s against %s with %s: %j', (target, current, goal, judgement) => {
    expect(judgeTargetWeight(target, current, goal)).toEqual(judgement);
  });

  it('names the target, the unit, the goal and the suggestion in the dialog', () => {
    expect(goalConflictMessage(80, 'kg', LOSE, GAIN)).toBe(
      'Your target weight (80kg) conflicts with your current goal (Lose Weight).\n\n' +
        'Would you like to change your goal to "Gain Weight" instead?',
    );
  });
});
