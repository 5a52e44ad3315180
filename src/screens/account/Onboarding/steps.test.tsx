// The question steps on their own: what each shows and what it reports to the setter it is given.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CREATION_QUIET_MS, SET_VALUE_QUIET_MS } from '../../../components/RulerPicker';
import { OnboardingStep2 } from './OnboardingStep2';
import { OnboardingStep3 } from './OnboardingStep3';
import { OnboardingStep4 } from './OnboardingStep4';
import { OnboardingStep5 } from './OnboardingStep5';
import { OnboardingStepAge } from './OnboardingStepAge';
import { OnboardingStepGender } from './OnboardingStepGender';
import { OnboardingStepHeight } from './OnboardingStepHeight';
import { OnboardingStepWeight } from './OnboardingStepWeight';
import { OPEN_LOADING_MS } from './useStepLoading';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const PITCH = 8;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const isSelected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

async function scrollTo(rulerTestID: string, value: number, min: number, step: number) {
  fireEvent.scroll(screen.getByTestId(`${rulerTestID}-strip`), {
    nativeEvent: {
      contentOffset: { x: Math.round((value - min) / step) * PITCH, y: 0 },
      contentSize: { width: 10_000, height: 90 },
      layoutMeasurement: { width: 750, height: 90 },
    },
  });
}

describe('the gender and age steps', () => {
  it('highlights the stored gender and reports a tap', () => {
    const setGender = jest.fn();
    render(<OnboardingStepGender gender="Male" setGender={setGender} />);
    expect(['Male', 'Female', 'Other'].map((g) => isSelected(`onboarding-gender-${g}`))).toEqual([true, false, false]);
    fireEvent.press(screen.getByTestId('onboarding-gender-Other'));
    expect(setGender).toHaveBeenCalledWith('Other');
  });

  it('shows the stored age and reports the whole text of each change', () => {
    const setAge = jest.fn();
    render(<OnboardingStepAge age="30" setAge={setAge} />);
    const input = screen.getByTestId('onboarding-age-input');
    expect(input.props.value).toBe('30');
    expect(input.props.placeholder).toBe('Enter your age');
    expect(input.props.keyboardType).toBe('numeric');
    // The age is stored as typed, and the database takes no longer text ("0000000000030" would be refused).
    expect(input.props.maxLength).toBe(10);
    fireEvent.changeText(input, '3');
    fireEvent.changeText(input, '');
    expect(setAge.mock.calls).toEqual([['3'], ['']]);
  });
});

describe('the height and weight steps', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with editMode %s show the unit switch: %s', (editMode, shown) => {
    render(
      <>
        <OnboardingStepHeight height={168} setHeight={jest.fn()} unit="cm" setUnit={jest.fn()} editMode={editMode} />
        <OnboardingStepWeight weight={77} setWeight={jest.fn()} weightUnit="kg" setWeightUnit={jest.fn()} editMode={editMode} />
      </>,
    );
    expect(screen.queryByTestId('onboarding-height-unit') !== null).toBe(shown);
    expect(screen.queryByTestId('onboarding-weight-unit') !== null).toBe(shown);
  });

  it('covers the ruler for 200 ms on opening', async () => {
    render(<OnboardingStepHeight height={168} setHeight={jest.fn()} unit="cm" setUnit={jest.fn()} />);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(OPEN_LOADING_MS));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('converts the height on a switch: the unit first, then the height, and shows it without reporting it again', async () => {
    const calls: string[] = [];
    render(
      <OnboardingStepHeight
        height={168}
        setHeight={(height) => calls.push(`height ${height}`)}
        unit="cm"
        setUnit={(unit) => calls.push(`unit ${unit}`)}
      />,
    );
    fireEvent.press(screen.getByTestId('onboarding-height-unit-cm'));
    expect(calls).toEqual([]);
    fireEvent.press(screen.getByTestId('onboarding-height-unit-in'));
    expect(calls).toEqual(['unit in', 'height 66']);
    await act(() => jest.advanceTimersByTimeAsync(SET_VALUE_QUIET_MS));
    expect(calls).toHaveLength(2);
  });

  it('converts the weight on a switch: the unit without a save, then the weight that saves both', () => {
    const calls: unknown[][] = [];
    render(
      <OnboardingStepWeight
        weight={77}
        setWeight={(weight) => calls.push(['weight', weight])}
        weightUnit="kg"
        setWeightUnit={(unit, noSave) => calls.push(['unit', unit, noSave])}
      />,
    );
    fireEvent.press(screen.getByTestId('onboarding-weight-unit-lbs'));
    expect(calls).toEqual([
      ['unit', 'lbs', true],
      ['weight', 170],
    ]);
  });

  it.each([
    // ruler, min, max, step
    ['onboarding-height-ruler', 30, 305, 1],
    ['onboarding-weight-ruler', 20, 662, 0.1],
  ])('%s picks from %s to %s in either unit', async (ruler, min, max, step) => {
    const picked = jest.fn();
    render(
      ruler === 'onboarding-height-ruler' ? (
        <OnboardingStepHeight height={168} setHeight={picked} unit="in" setUnit={jest.fn()} />
      ) : (
        <OnboardingStepWeight weight={77} setWeight={picked} weightUnit="lbs" setWeightUnit={jest.fn()} />
      ),
    );
    await act(() => jest.advanceTimersByTimeAsync(CREATION_QUIET_MS));
    await scrollTo(ruler, max, min, step);
    await scrollTo(ruler, max + 1, min, step);
    await scrollTo(ruler, min, min, step);
    expect(picked.mock.calls).toEqual([[max], [min]]);
  });
});

describe('a scroll report that arrives after the step closed', () => {
  // A browser's scroll view reports a scroll's end 100 ms late, reading 0 from the element that is gone by then.
  it.each([
    ['onboarding-height-ruler', (report: jest.Mock) => <OnboardingStepHeight height={165} setHeight={report} unit="cm" setUnit={jest.fn()} />],
    ['onboarding-weight-ruler', (report: jest.Mock) => <OnboardingStepWeight weight={80} setWeight={report} weightUnit="kg" setWeightUnit={jest.fn()} />],
    [
      'onboarding-target-ruler',
      (report: jest.Mock) => (
        <OnboardingStep4
          targetWeight={75}
          setTargetWeight={report}
          weightUnit="kg"
          currentWeight={80}
          fitnessGoal="Maintain Weight"
          setFitnessGoal={jest.fn()}
        />
      ),
    ],
  ])('is not taken for a pick of the minimum by %s', async (ruler, renderStep) => {
    const report = jest.fn();
    const view = render(renderStep(report));
    await act(() => jest.advanceTimersByTimeAsync(CREATION_QUIET_MS));
    const lateScrollEnd = screen.getByTestId(`${ruler}-strip`).props.onScroll;
    view.unmount();
    lateScrollEnd({
      nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: 0, height: 0 }, layoutMeasurement: { width: 0, height: 0 } },
    });
    expect(report).not.toHaveBeenCalled();
  });
});

describe('the activity and goal steps', () => {
  it('preselects no activity level and reports the name tapped', () => {
    const setActivityLevel = jest.fn();
    render(<OnboardingStep3 activityLevel="" setActivityLevel={setActivityLevel} />);
    const levels = ['Lightly Active', 'Moderately Active', 'Very Active', 'Super Active'];
    expect(levels.map((level) => isSelected(`onboarding-activity-${level}`))).toEqual([false, false, false, false]);
    expect(screen.getByText('Intense training or physically demanding job')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onboarding-activity-Very Active'));
    expect(setActivityLevel).toHaveBeenCalledWith('Very Active');
  });

  it('highlights the stored goal and reports the one tapped', () => {
    const setFitnessGoal = jest.fn();
    render(<OnboardingStep2 fitnessGoal="Lose Weight" setFitnessGoal={setFitnessGoal} />);
    expect(isSelected('onboarding-goal-Lose Weight')).toBe(true);
    fireEvent.press(screen.getByTestId('onboarding-goal-Gain Weight'));
    expect(setFitnessGoal).toHaveBeenCalledWith('Gain Weight');
  });
});

describe('the pace step', () => {
  it.each([
    ['Lose Weight', 'How fast do you want to lose weight?', ['Slow & Steady', 'Moderate', 'Aggressive']],
    ['Maintain Weight', 'How fast do you want to lose weight?', ['Slow & Steady', 'Moderate', 'Aggressive']],
    ['Gain Weight', 'How fast do you want to gain weight?', ['Gradual', 'Moderate', 'Fast']],
  ])('for %s asks "%s" with %j', (goal, title, titles) => {
    render(<OnboardingStep5 loseSpeed={0.25} setLoseSpeed={jest.fn()} fitnessGoal={goal} />);
    expect(screen.getByText(title)).toBeTruthy();
    for (const paceTitle of titles) expect(screen.getByText(paceTitle)).toBeTruthy();
  });

  it('highlights the stored pace (0.25 on a first visit) and reports the value tapped', () => {
    const setLoseSpeed = jest.fn();
    render(<OnboardingStep5 loseSpeed={0.25} setLoseSpeed={setLoseSpeed} fitnessGoal="Gain Weight" />);
    expect([0.25, 0.5, 1].map((pace) => isSelected(`onboarding-pace-${pace}`))).toEqual([true, false, false]);
    expect(screen.getByText('(0.5 kg / 1 lb per week) - Muscle gain focus')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onboarding-pace-1'));
    expect(setLoseSpeed).toHaveBeenCalledWith(1);
  });
});

describe('the target weight step', () => {
  function renderTarget(goal: string, current: number, stored = 75) {
    const setTargetWeight = jest.fn();
    const setFitnessGoal = jest.fn();
    render(
      <OnboardingStep4
        targetWeight={stored}
        setTargetWeight={setTargetWeight}
        weightUnit="kg"
        currentWeight={current}
        fitnessGoal={goal}
        setFitnessGoal={setFitnessGoal}
      />,
    );
    return { setTargetWeight, setFitnessGoal };
  }

  async function pickTarget(value: number) {
    await scrollTo('onboarding-target-ruler', value, 20, 0.1);
  }

  const dialogShown = () => screen.queryByTestId('onboarding-goal-conflict') !== null;

  it('shows the stored target with one decimal', () => {
    renderTarget('Lose Weight', 80, 73);
    expect(screen.getByTestId('onboarding-target-ruler-value')).toHaveTextContent('73.0 kg');
  });

  it('stores a target that fits the goal without a dialog', async () => {
    const { setTargetWeight } = renderTarget('Lose Weight', 80);
    await act(() => jest.advanceTimersByTimeAsync(CREATION_QUIET_MS));
    await pickTarget(72.5);
    expect(setTargetWeight).toHaveBeenCalledWith(72.5);
    expect(dialogShown()).toBe(false);
  });

  it('offers "Gain Weight" for a target above the current weight when losing; "Change Goal" stores both', async () => {
    const { setTargetWeight, setFitnessGoal } = renderTarget('Lose Weight', 80);
    await act(() => jest.advanceTimersByTimeAsync(CREATION_QUIET_MS));
    await pickTarget(85);
    expect(dialogShown()).toBe(true);
    expect(screen.getByText('Goal Conflict Detected')).toBeTruthy();
    expect(screen.getByTestId('onboarding-goal-conflict-message')).toHaveTextContent(
      'Your target weight (85kg) conflicts with your current goal (Lose Weight). Would you like to change your goal to "Gain Weight" instead?',
    );
    expect(setTargetWeight).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('onboarding-goal-conflict-confirm'));
    expect(setFitnessGoal).toHaveBeenCalledWith('Gain Weight');
    expect(setTargetWeight).toHaveBeenCalledWith(85);
    expect(dialogShown()).toBe(false);
  });

  it('offers "Maintain Weight" for a target equal to the current weight when gaining', async () => {
    renderTarget('Gain Weight', 80);
    await act(() => jest.advanceTimersByTimeAsync(CREATION_QUIET_MS));
    await pickTarget(80);
    expect(screen.getByTestId('onboarding-goal-conflict-message')).toHaveTextContent(/"Maintain Weight" instead\?$/);
  });

  it('stores any target for "Maintain Weight"', async () => {
    const { setTargetWeight } = renderTarget('Maintain Weight', 80);
    await act(() => jest.advanceTimersByTimeAsync(CREATION_QUIET_MS));
    await pickTarget(95);
    await pickTarget(60);
    expect(setTargetWeight.mock.calls).toEqual([[95], [60]]);
    expect(dialogShown()).toBe(false);
  });

  it('shows the last conflicting value of a fling that keeps reporting', async () => {
    const { setTargetWeight, setFitnessGoal } = renderTarget('Lose Weight', 80);
    await act(() => jest.advanceTimersByTimeAsync(CREATION_QUIET_MS));
    for (const value of [81, 82, 83.4]) await pickTarget(value);
    expect(screen.getByTestId('onboarding-goal-conflict-message')).toHaveTextContent(/\(83\.4kg\)/);
    fireEvent.press(screen.getByTestId('onboarding-goal-conflict-confirm'));
    expect(setFitnessGoal.mock.calls).toEqual([['Gain Weight']]);
    expect(setTargetWeight.mock.calls).toEqual([[83.4]]);
  });

  it('"Cancel" closes the dialog and puts the ruler back on the stored target without a report', async () => {
    const { setTargetWeight, setFitnessGoal } = renderTarget('Lose Weight', 80, 75);
    await act(() => jest.advanceTimersByTimeAsync(CREATION_QUIET_MS));
    await pickTarget(85);
    fireEvent.press(screen.getByTestId('onboarding-goal-conflict-cancel'));
    expect(dialogShown()).toBe(false);
    expect(screen.getByTestId('onboarding-target-ruler-value')).toHaveTextContent('75 kg');
    // The ruler's jump back must not come back as a pick.
    await pickTarget(75);
    await act(() => jest.advanceTimersByTimeAsync(SET_VALUE_QUIET_MS));
    expect(setTargetWeight).not.toHaveBeenCalled();
    expect(setFitnessGoal).not.toHaveBeenCalled();
  });
});
