import { act, render, screen } from '@testing-library/react-native';

import { embeddedBackend } from '../services/backend';
import App from './App';

describe('App', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows the first screen once the embedded backend has loaded', async () => {
    render(<App />);
    expect(await screen.findByTestId('first-screen')).toBeTruthy();
    expect(screen.getByText('Plindo AI')).toBeTruthy();
    expect(screen.queryByTestId('app-loading')).toBeNull();
  });

  it('shows only the spinner while the backend is still loading', async () => {
    let finish!: () => void;
    jest.spyOn(embeddedBackend!, 'ready').mockReturnValue(
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
    );
    render(<App />);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    expect(screen.queryByTestId('first-screen')).toBeNull();

    await act(async () => finish());
    expect(screen.getByTestId('first-screen')).toBeTruthy();
  });

  it('does not stay on the spinner when loading the persisted data fails', async () => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(embeddedBackend!, 'ready').mockRejectedValue(new Error('storage unreadable'));
    render(<App />);
    expect(await screen.findByTestId('first-screen')).toBeTruthy();
    expect(report).toHaveBeenCalledTimes(1);
    expect(JSON.parse(report.mock.calls[0][0] as string)).toMatchObject({
      level: 'ERROR',
      message: 'Loading the embedded backend failed',
      data: 'storage unreadable',
    });
  });
});
