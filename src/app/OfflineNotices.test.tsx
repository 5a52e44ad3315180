import { fireEvent, render, screen } from '@testing-library/react-native';

import { ServerUnreachable } from './OfflineNotices';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('ServerUnreachable', () => {
  it.each<[string, boolean]>([
    ['offers "Try Again" between attempts', false],
    ['shows that it is trying while an attempt runs, and takes no press', true],
  ])('%s', (_case, trying) => {
    const onRetry = jest.fn();
    render(<ServerUnreachable onRetry={onRetry} onShown={() => undefined} trying={trying} />);

    expect(screen.getByText('Cannot reach the server')).toBeTruthy();
    const button = screen.getByTestId('server-unreachable-retry');
    expect(button.props.accessibilityState).toMatchObject({ disabled: trying, busy: trying });
    expect(screen.queryByTestId('server-unreachable-trying') !== null).toBe(trying);
    expect(screen.queryByText('Try Again') !== null).toBe(!trying);
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(trying ? 0 : 1);
  });
});
