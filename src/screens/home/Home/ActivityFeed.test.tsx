import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { onboardingStore } from '../../../stores/OnboardingStore';
import { EmptyActivities, type FeedNavigation } from './ActivityFeed';
import type { FeedRecord } from './activityRows';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

function navigation() {
  return { navigate: jest.fn() } satisfies FeedNavigation;
}

const food: FeedRecord = {
  id: 'act-food',
  type: 'food',
  name: 'Rice',
  quantity: 2,
  nutrients: { calories: 125.5, proteins: 2.5, fats: 0.25, carbs: 28 },
  ingredients: [],
  imageUrl: null,
  entityId: 'log-1',
  date: '2026-06-10T12:30:00.000+00:00',
};
const weight: FeedRecord = { id: 'act-weight', type: 'weight', weight: 80, entityId: 'w-1' };
const steps: FeedRecord = { id: 'act-steps', type: 'exercise', exerciseType: 'Steps', intensity: 'High' };
const lifting: FeedRecord = {
  id: 'act-lift',
  type: 'exercise',
  exerciseType: 'Weight lifting',
  intensity: 'Medium',
  name: 'Gym',
  caloriesBurned: 150,
  duration: 45,
};

afterEach(() => {
  act(() => onboardingStore.reset());
});

describe('EmptyActivities', () => {
  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('shows the empty card for %s', (_name, activities) => {
    render(<EmptyActivities activities={activities} navigation={navigation()} />);
    const card = screen.getByTestId('activities-empty');
    expect(within(card).getByText('Your activity feed is feeling lonely today...')).toBeTruthy();
    expect(within(card).getByText('go give it something to brag about.')).toBeTruthy();
    expect(within(card).getByText('Add activity by using + button')).toBeTruthy();
  });

  it("marks an exercise's minutes with the icon font's timer, never a clock character that fonts may lack", () => {
    render(<EmptyActivities activities={[lifting]} navigation={navigation()} />);
    const row = screen.getByTestId('activity-act-lift');
    expect(within(row).queryByText(/\u23F1/)).toBeNull();
    expect(within(row).getByTestId('exercise-duration-icon')).toBeTruthy();
    expect(within(row).getByText('45 Minutes')).toBeTruthy();
  });

  it('draws one row per record in the given order, each by its kind', () => {
    render(<EmptyActivities activities={[lifting, food, steps, weight]} navigation={navigation()} />);
    const rows = within(screen.getByTestId('activities-list')).getAllByTestId(/^activity-/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'activity-act-lift',
      'activity-act-food',
      'activity-act-steps',
      'activity-act-weight',
    ]);
    expect(within(rows[0]).getByText('Medium')).toBeTruthy();
    expect(within(rows[0]).getByText('45 Minutes')).toBeTruthy();
    expect(within(rows[1]).getByText('251 Kcal  (125.5 * 2)')).toBeTruthy();
    expect(within(rows[1]).getByText('0.50g')).toBeTruthy();
    expect(within(rows[2]).queryByTestId('exercise-intensity')).toBeNull();
    expect(within(rows[2]).getByText('Walk Steps')).toBeTruthy();
    expect(screen.queryByTestId('activities-empty')).toBeNull();
  });

  it('shows a weight in the unit the user chose since', () => {
    render(<EmptyActivities activities={[weight]} navigation={navigation()} />);
    expect(screen.getByText('80 kg')).toBeTruthy();
    act(() => onboardingStore.setData('weightUnit', 'lbs', true));
    expect(screen.getByText('80 lbs')).toBeTruthy();
  });

  it('opens Log Food to edit the food log behind a food row, and nothing for other rows', () => {
    const nav = navigation();
    render(<EmptyActivities activities={[food, weight, lifting]} navigation={nav} />);
    fireEvent.press(screen.getByTestId('activity-act-weight'));
    fireEvent.press(screen.getByTestId('activity-act-lift'));
    expect(nav.navigate).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('activity-act-food'));
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    expect(nav.navigate).toHaveBeenCalledWith('LogFood', {
      foodData: {
        quantity: 2,
        name: 'Rice',
        calories: 125.5,
        proteins: 2.5,
        fats: 0.25,
        carbs: 28,
        imageUrl: null,
        ingredients: [],
        id: 'log-1',
      },
      id: 'log-1',
    });
  });

  it('shows an untitled record of another kind with its picture and calories but no time', () => {
    render(
      <EmptyActivities
        activities={[{ id: 'x', type: 'meal', calories: 30, date: '2026-06-10T12:30:00.000Z' }]}
        navigation={navigation()}
      />,
    );
    const row = screen.getByTestId('activity-x');
    expect(within(row).getByTestId('activity-placeholder-picture')).toBeTruthy();
    expect(within(row).getByText('30 Kcal')).toBeTruthy();
    expect(within(row).queryByText(/\d:\d\d [AP]M/)).toBeNull();
  });
});
