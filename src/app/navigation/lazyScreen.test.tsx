import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { firstScreenDrawn } from '../../services/device/afterStart';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">{`Hello ${name}`}</Text>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazyScreen', () => {
  it('starts fetching after start, draws nothing until the screen is there, then draws it with its props at once', async () => {
    const pending = deferred<typeof Greeting>();
    const load = jest.fn(() => pending.promise);
    const Lazy = lazyScreen(load);
    // Nothing is fetched before the first screen is drawn and has settled; then, before anyone opens it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(load).not.toHaveBeenCalled();
    firstScreenDrawn();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(load).not.toHaveBeenCalled();
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    expect(load).toHaveBeenCalledTimes(1);

    render(<Lazy name="Ana" />);
    expect(screen.queryByTestId('greeting')).toBeNull();
    await act(async () => pending.resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Ana');

    // Opened again later: drawn in the first render, never fetched twice.
    screen.unmount();
    render(<Lazy name="Bo" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Bo');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again when the screen is opened after a failed fetch', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load);
    firstScreenDrawn();
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    expect(load).toHaveBeenCalledTimes(1);

    render(<Lazy name="Ana" />);
    expect(await screen.findByTestId('greeting')).toHaveTextContent('Hello Ana');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
