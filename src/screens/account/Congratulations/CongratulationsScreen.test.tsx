// The ready plan: the goal and target weight cards follow the store, the four targets are those at opening.
import { act, render, screen } from '@testing-library/react-native';

import type { DailyTargets } from '../../../nutrition/targets';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { CongratulationsScreen } from '../CongratulationsScreen';
import { goalSummary } from './planFigures';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const PLAN: DailyTargets = { calories: 2053, protein: 154, fat: 62, carbs: 220 };

function answers(values: {
  fitnessGoal?: 'Lose Weight' | 'Maintain Weight' | 'Gain Weight';
  weight?: number;
  targetWeight?: number;
  weightUnit?: 'kg' | 'lbs';
}) {
  act(() => {
    for (const [field, value] of Object.entries(values)) {
      onboardingStore.setData(field as 'weight', value as number, true);
    }
  });
}

function text(testID: string): string {
  const children = screen.getByTestId(testID).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
}

function figures() {
  return {
    calories: text('congratulations-calories-figure'),
    carbs: text('congratulations-carbs-figure'),
    protein: text('congratulations-protein-figure'),
    fat: text('congratulations-fat-figure'),
  };
}

beforeEach(() => {
  onboardingStore.reset();
});

describe('"Your Goal"', () => {
  it.each([
    ['Maintain Weight', 77, 70, 'kg', 'Maintain'],
    ['Lose Weight', 77, 72, 'kg', 'Lose 5 kg'],
    ['Lose Weight', 77, 65.98, 'kg', 'Lose 11.02 kg'],
    ['Gain Weight', 170, 181.0231, 'lbs', 'Gain 11.02 lbs'],
    ['Gain Weight', 60, 60.5, 'kg', 'Gain 0.50 kg'],
    // A target on the other side still shows how far it is, never a negative amount.
    ['Lose Weight', 70, 75, 'kg', 'Lose 5 kg'],
  ] as const)('for %p from %p to %p %s reads %p', (fitnessGoal, weight, targetWeight, weightUnit, expected) => {
    expect(goalSummary(fitnessGoal, weight, targetWeight, weightUnit)).toBe(expected);
    answers({ fitnessGoal, weight, targetWeight, weightUnit });
    render(<CongratulationsScreen />);
    expect(text('congratulations-goal')).toBe(expected);
  });

  it('and "Target Weight" follow the store while the screen shows', () => {
    answers({ fitnessGoal: 'Lose Weight', weight: 170, targetWeight: 158.9769, weightUnit: 'lbs' });
    render(<CongratulationsScreen />);
    expect(text('congratulations-target-weight')).toBe('158.9769 lbs');
    answers({ fitnessGoal: 'Maintain Weight', targetWeight: 170 });
    expect(text('congratulations-goal')).toBe('Maintain');
    expect(text('congratulations-target-weight')).toBe('170 lbs');
  });
});

describe('the four targets', () => {
  it('show the targets in the store when the screen opens, and keep them', () => {
    act(() => onboardingStore.setDailyTargets(PLAN, '2026-01-02T10:00:00.000Z'));
    render(<CongratulationsScreen />);
    expect(figures()).toEqual({ calories: '2053', carbs: '220g', protein: '154g', fat: '62g' });
    expect(screen.getByText('Calories')).toBeTruthy();
    expect(screen.getByText('Protein')).toBeTruthy();

    act(() => onboardingStore.setDailyTargets({ calories: 1800, protein: 120, fat: 50, carbs: 200 }, '2026-01-02T11:00:00.000Z'));
    expect(figures()).toEqual({ calories: '2053', carbs: '220g', protein: '154g', fat: '62g' });
  });

  it('stay empty for as long as the screen shows when the store held none at opening', () => {
    render(<CongratulationsScreen />);
    expect(figures()).toEqual({ calories: '', carbs: 'g', protein: 'g', fat: 'g' });

    act(() => onboardingStore.setDailyTargets(PLAN, '2026-01-02T10:00:00.000Z'));
    expect(figures()).toEqual({ calories: '', carbs: 'g', protein: 'g', fat: 'g' });
  });
});
