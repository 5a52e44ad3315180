// The goal projection: its days-to-goal arithmetic, its texts and where its weight labels stand for each goal.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FitnessGoal, WeightUnit } from '../../../services/documents';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { daysToGoal, weightDifference, weeklyPace } from '../Congratulations/planFigures';
import { CHART_HEIGHT, labelPlacement, OnboardingStep6 } from './OnboardingStep6';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

interface Answers {
  fitnessGoal: FitnessGoal;
  weight: number;
  targetWeight: number;
  loseSpeed?: number;
  weightUnit?: WeightUnit;
}

function openWith({ fitnessGoal, weight, targetWeight, loseSpeed = 0.25, weightUnit = 'kg' }: Answers) {
  act(() => {
    onboardingStore.setData('fitnessGoal', fitnessGoal, true);
    onboardingStore.setData('weight', weight, true);
    onboardingStore.setData('targetWeight', targetWeight, true);
    onboardingStore.setData('loseSpeed', loseSpeed, true);
    onboardingStore.setData('weightUnit', weightUnit, true);
  });
  render(<OnboardingStep6 />);
}

function flatStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

beforeEach(() => {
  onboardingStore.reset();
});

describe('days to the goal', () => {
  it.each([
    // weight, target, pace, unit, difference shown, days
    [77, 72, 0.25, 'kg', 5, 140],
    [77, 72, 1, 'kg', 5, 35],
    [77, 72, 0.5, 'kg', 5, 70],
    [77, 65.98, 0.25, 'kg', '11.02', 309],
    [72, 77, 0.25, 'kg', 5, 140],
    // No usable pace counts as 0.5 kg a week.
    [77, 72, 0, 'kg', 5, 70],
    [77, 72, undefined, 'kg', 5, 70],
    [77, 72, -1, 'kg', 5, 70],
    // Pounds to go at a pace in kg: 11.02 lb is about 5 kg.
    [170, 158.9769, 0.25, 'lbs', '11.02', 140],
    [77, 77, 0.25, 'kg', 0, 0],
  ])('from %p to %p at %p a week (%s): difference %p, %p days', (weight, target, pace, unit, difference, days) => {
    const shown = weightDifference(weight, target);
    expect(shown).toBe(difference);
    expect(daysToGoal(shown, pace, unit)).toBe(days);
  });

  it('rounds halves of a day up', () => {
    // 0.25 kg at 0.5 kg a week is 3.5 days.
    expect(daysToGoal(0.25, 0.5, 'kg')).toBe(4);
  });

  it.each([
    [0.25, 0.25],
    ['1', 1],
    [0, 0.5],
    [null, 0.5],
    ['fast', 0.5],
  ])('takes the pace %p as %p kg a week', (pace, expected) => {
    expect(weeklyPace(pace)).toBe(expected);
  });
});

describe('the projection step', () => {
  it('for losing shows the difference, the days text, the days badge and both weights', () => {
    openWith({ fitnessGoal: 'Lose Weight', weight: 77, targetWeight: 72 });
    expect(screen.getByText('Lose 5kg, faster than you expect!')).toBeTruthy();
    expect(screen.getByTestId('projection-days-text').props.children).toBe(
      'You can reach your goal to Lose 5kg in 140 days',
    );
    expect(screen.getByText('140 Days')).toBeTruthy();
    expect(screen.getByTestId('projection-start-label').props.children).toBe('77kg');
    expect(screen.getByTestId('projection-target-label').props.children).toBe('72kg');
    expect(screen.getByTestId('projection-animation-lose')).toBeTruthy();
  });

  it('shows a difference with decimals with two of them, and counts days from that figure', () => {
    openWith({ fitnessGoal: 'Lose Weight', weight: 77, targetWeight: 65.98 });
    expect(screen.getByText('Lose 11.02kg, faster than you expect!')).toBeTruthy();
    expect(screen.getByText('309 Days')).toBeTruthy();
    expect(screen.getByTestId('projection-target-label').props.children).toBe('65.98kg');
  });

  it('for gaining in pounds shows pounds and whole days', () => {
    openWith({ fitnessGoal: 'Gain Weight', weight: 170, targetWeight: 181.0231, weightUnit: 'lbs', loseSpeed: 0.5 });
    expect(screen.getByText('Gain 11.02lbs, faster than you expect!')).toBeTruthy();
    expect(screen.getByText('70 Days')).toBeTruthy();
    expect(screen.getByTestId('projection-animation-gain')).toBeTruthy();
  });

  it('for maintaining shows the target weight, no days and no badge', () => {
    openWith({ fitnessGoal: 'Maintain Weight', weight: 77, targetWeight: 77 });
    expect(screen.getByText('Maintain 77kg, is easier than you expect!')).toBeTruthy();
    expect(screen.getByTestId('projection-days-text').props.children).toBe(
      'You can easily maintain your weight with our plan.',
    );
    expect(screen.queryByTestId('projection-days-badge')).toBeNull();
    expect(screen.queryByText(/Days/)).toBeNull();
    expect(screen.getByTestId('projection-animation-maintain')).toBeTruthy();
  });

  it('follows the store while it shows', () => {
    openWith({ fitnessGoal: 'Lose Weight', weight: 77, targetWeight: 72 });
    act(() => onboardingStore.setData('loseSpeed', 1, true));
    expect(screen.getByText('35 Days')).toBeTruthy();
  });

  it.each([
    ['Lose Weight', 'lose'],
    ['Gain Weight', 'gain'],
    ['Maintain Weight', 'maintain'],
  ] as const)('for %s plays its own animation once, about 2.4 seconds long, without looping', (fitnessGoal, key) => {
    openWith({ fitnessGoal, weight: 77, targetWeight: 72 });
    const player = screen.getByTestId(`projection-animation-${key}`);
    expect(player.props).toMatchObject({ autoPlay: true, loop: false });

    const animation = JSON.parse(player.props.sourceJson);
    expect(animation.nm).toBe(`projection ${key}`);
    expect((animation.op - animation.ip) / animation.fr).toBeCloseTo(58 / 24, 5);
    // Its curve starts under the start label, wherever the goal puts that label.
    const placement = labelPlacement(fitnessGoal.split(' ')[0]);
    const [x, y] = animation.layers.find((layer: { nm: string }) => layer.nm === 'start').ks.p.k;
    expect(x).toBeCloseTo(placement.startLeft + 30, 5);
    expect(y).toBeCloseTo(CHART_HEIGHT * (1 - placement.startBottom) + 10, 5);
  });

  it('draws no animation for a goal it has none for', () => {
    openWith({ fitnessGoal: 'Tone Up' as FitnessGoal, weight: 77, targetWeight: 72 });
    expect(screen.queryByTestId(/^projection-animation-/)).toBeNull();
    expect(screen.getByTestId('projection-start-label')).toBeTruthy();
  });
});

describe('the weight labels', () => {
  it.each([
    // goal, start label's bottom, start label's left, target column's top
    ['Lose Weight', '84%', 12, '36%'],
    ['Maintain Weight', '84%', 12, '-7%'],
    ['Gain Weight', '35%', 0, '-7%'],
  ] as const)('for %p: start %p above the bottom at %p, target at %p from the top', (fitnessGoal, bottom, left, top) => {
    openWith({ fitnessGoal, weight: 77, targetWeight: fitnessGoal === 'Gain Weight' ? 82 : 72 });
    expect(flatStyle('projection-start')).toMatchObject({ bottom, left });
    expect(flatStyle('projection-target')).toMatchObject({ top, right: 0 });
  });

  it('stand high and mid height for losing, low and high for gaining, both high for maintaining', () => {
    const lose = labelPlacement('Lose');
    const gain = labelPlacement('Gain');
    const maintain = labelPlacement('Maintain');
    expect(lose.startBottom).toBeGreaterThan(1 - lose.targetTop);
    expect(gain.startBottom).toBeLessThan(1 - gain.targetTop);
    expect(maintain.startBottom).toBeGreaterThan(0.5);
    expect(maintain.targetTop).toBeLessThan(0.5);
    expect(gain.startLeft).toBeLessThan(lose.startLeft);
  });
});
