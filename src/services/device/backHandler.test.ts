import { Alert, BackHandler, type AlertButton } from 'react-native';

import { installBackHandler } from './backHandler';

// The platform's back button and dialog cannot run here: capture what the app hands them.
function captureBackPress() {
  let handler: (() => boolean | null | undefined) | undefined;
  const remove = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    handler = listener;
    return { remove };
  });
  return { press: () => handler!(), remove };
}

afterEach(() => jest.restoreAllMocks());

describe('the hardware back button', () => {
  it('is left to the navigation tree while it can go back', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const back = captureBackPress();
    installBackHandler(() => true);
    expect(back.press()).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it('asks before leaving when nothing is left to go back to; only "Exit" ends the app', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const back = captureBackPress();
    const removeHandler = installBackHandler(() => false);

    expect(back.press()).toBe(true);
    expect(alert).toHaveBeenCalledWith(
      'Exit App',
      'Are you sure you want to exit the app?',
      [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'Exit' })],
      { cancelable: false },
    );
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    buttons[0].onPress?.();
    expect(exit).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(exit).toHaveBeenCalledTimes(1);

    removeHandler();
    expect(back.remove).toHaveBeenCalledTimes(1);
  });
});
