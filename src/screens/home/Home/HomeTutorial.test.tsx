import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { tilePosition, TutorialOverlay, tutorialSteps } from './HomeTutorial';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

function show(bottomSheetVisible = false) {
  const onClose = jest.fn();
  const onStepChange = jest.fn();
  const view = render(
    <TutorialOverlay visible onClose={onClose} onStepChange={onStepChange} bottomSheetVisible={bottomSheetVisible} />,
  );
  const rerender = (sheet: boolean) =>
    view.rerender(
      <TutorialOverlay visible onClose={onClose} onStepChange={onStepChange} bottomSheetVisible={sheet} />,
    );
  return { onClose, onStepChange, rerender };
}

const title = () => screen.getByTestId('tutorial-title');

describe('tutorialSteps', () => {
  it('points each step after the first at its option of the sheet, on any window width', () => {
    const steps = tutorialSteps(390);
    expect(steps.map((step) => step.targetText)).toEqual([
      undefined,
      'Scan Food',
      'Food Database',
      'Log Exercise',
      'Create Challenge',
      'Log Weight',
      'Log Food',
    ]);
    expect(steps[0].tooltipPosition).toEqual({ bottom: 100, left: 60, width: 300 });
    expect(steps[2].targetPosition).toEqual({ bottom: 232, left: 203, width: 167.5 });
    expect(steps[4].targetPosition).toEqual({ bottom: 163, left: 203, width: 165 });
    expect(steps.slice(1).map((step) => step.tooltipPosition.bottom)).toEqual([310, 310, 240, 240, 175, 175]);
    expect(steps[6].description).toBe('Manually search or select what you\u2019ve eaten today');
    expect(tilePosition(4, 320)).toEqual({ bottom: 96, left: 20, width: 132.5 });
  });
});

describe('TutorialOverlay', () => {
  it('draws nothing while not visible', () => {
    render(<TutorialOverlay visible={false} onClose={jest.fn()} onStepChange={jest.fn()} bottomSheetVisible />);
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
  });

  it('walks through seven steps, reporting only steps 1 to 3, and closes after the fade on Finish', async () => {
    const { onClose, onStepChange } = show();
    expect(title()).toHaveTextContent('Welcome to Plindo AI!');
    expect(screen.getByTestId('tutorial-plus-ring')).toBeTruthy();

    const titles = [];
    for (let step = 1; step <= 6; step++) {
      fireEvent.press(screen.getByTestId('tutorial-next'));
      titles.push(title().props.children);
    }
    expect(titles).toEqual([
      'Use AI to scan your meal',
      'Food Database',
      'Log Exercise',
      'Create Challenge',
      'Log Weight',
      'Log Food',
    ]);
    expect(onStepChange.mock.calls).toEqual([[1], [2], [3]]);
    expect(screen.queryByTestId('tutorial-plus-ring')).toBeNull();
    expect(screen.getByText('Finish')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tutorial-next'));
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(onClose).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('highlights the step option only over the owner sheet', () => {
    const { rerender } = show(false);
    fireEvent.press(screen.getByTestId('tutorial-next'));
    expect(screen.queryByTestId('tutorial-highlight')).toBeNull();

    rerender(true);
    const highlight = screen.getByTestId('tutorial-highlight');
    expect(within(highlight).getByText('Scan Food')).toBeTruthy();
    expect(StyleSheet.flatten(highlight.props.style)).toMatchObject({ bottom: 232, left: 20, height: 60 });
  });

  it.each([
    ['the cross', () => fireEvent.press(screen.getByTestId('tutorial-close'))],
    ['the hardware back button', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('closes from step 0 with %s, once, without bringing up the sheet', async (_name, close) => {
    const { onClose, onStepChange } = show();
    act(() => close());
    act(() => close());
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onStepChange).not.toHaveBeenCalled();
  });
});
