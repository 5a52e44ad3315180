// The notification prompt shows its invitation and has no buttons of its own.
import { render, screen } from '@testing-library/react-native';

import { OnboardingStep7 } from './OnboardingStep7';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('the notification prompt step', () => {
  it('shows the title, the picture and the sample reminder, and leaves the buttons to the questionnaire', () => {
    render(<OnboardingStep7 />);
    expect(screen.getByTestId('notification-prompt-title').props.children).toBe('Reach Your Goal\nwith Notification');
    expect(screen.getByTestId('notification-prompt-picture')).toBeTruthy();
    expect(screen.getByText('Burn 500 Calories\nwhile Running.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(/Allow/)).toBeNull();
  });
});
