import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertsQueue } from '../services/device/alertsQueue';
import { AlertHost } from './AlertHost';

describe('AlertHost', () => {
  it('draws queued alerts one at a time, and a button closes its alert before running its action', () => {
    const queue = new AlertsQueue();
    const order: string[] = [];
    queue.enqueue('Exit App', 'Are you sure you want to exit the app?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Exit', onPress: () => order.push(`pressed with ${queue.items.length} queued`) },
    ]);
    queue.enqueue('Network Issue', 'Your internet connection is weak or disconnected');
    render(<AlertHost queue={queue} />);

    expect(screen.getByTestId('alert-title')).toHaveTextContent('Exit App');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Are you sure you want to exit the app?');
    expect(screen.getByTestId('alert-button-Cancel')).toBeTruthy();
    expect(screen.queryByText('Network Issue')).toBeNull();

    fireEvent.press(screen.getByTestId('alert-button-Exit'));
    expect(order).toEqual(['pressed with 1 queued']);
    // The next alert, with the single "OK" an alert without buttons gets.
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Network Issue');
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.queryByTestId('alert-title')).toBeNull();
  });

  it.each([
    { cancelable: true, staysOpen: false },
    { cancelable: false, staysOpen: true },
    { cancelable: undefined, staysOpen: true },
  ])('a touch outside an alert with cancelable $cancelable leaves it open: $staysOpen', ({ cancelable, staysOpen }) => {
    const queue = new AlertsQueue();
    const onDismiss = jest.fn();
    queue.enqueue('Title', 'Message', undefined, { cancelable, onDismiss });
    render(<AlertHost queue={queue} />);

    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.queryByTestId('alert-title') !== null).toBe(staysOpen);
    expect(onDismiss).toHaveBeenCalledTimes(staysOpen ? 0 : 1);
  });

  it('appears when an alert is queued while it is drawn', () => {
    const queue = new AlertsQueue();
    render(<AlertHost queue={queue} />);
    expect(screen.queryByTestId('alert-title')).toBeNull();
    act(() => void queue.enqueue('Error', 'Something went wrong'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Error');
  });
});
