// Scan Food in a real stack, on the camera stand-in that Jest gets in place of the phone's camera.
import { createNavigationContainerRef, useRoute, type RouteProp } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { View, type AlertButton } from 'react-native';

import type { FoodReviewParams, RootStackParamList, RootStackScreenProps } from '../../../app/navigation/routes';
import { cameraStandIn as maybeStandIn, DEMO_BARCODE, DEMO_JPEG_BASE64, type Picture } from '../../../services/camera';
import { PreviousScreen, renderStack } from '../../../testing/navigation';
import { silenceConsole, stubAlerts } from '../../../testing/screenTest';
import { ScanFoodScreen } from '../ScanFoodScreen';

// Icons count as loaded from the first render, so no font loading finishes in the middle of a
// test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The export can be absent, so this stops the whole suite with a clear message. The second
// constant then has a type without the empty case, which also holds inside the callbacks below.
if (!maybeStandIn) throw new Error('Jest runs the camera stand-in');
const cameraStandIn = maybeStandIn;

const DEMO_IMAGE = `data:image/jpeg;base64,${DEMO_JPEG_BASE64}`;
// The first bytes of a PNG file, which the gallery may hand over without base64 of its own.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Shared by all tests in the file; each test's first `openScanFood` finds it not ready and mounts
 * a stack.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

/** Every Food Review opened, with its parameters, in order. */
let reviews: (FoodReviewParams | undefined)[];

/** Every hand-over the screen asked for, in order, whether or not the navigator still had the screen to replace. */
let replaceCalls: unknown[][];

// The screen with a navigation object that notes its `replace` calls: a
// second call from a screen already replaced is dropped by the navigator
// without a trace, so only the call itself shows a double hand-over.
function ObservedScanFood(props: RootStackScreenProps<'ScanFood'>) {
  // Only `replace` is exchanged; a proxy leaves the real navigation object untouched, so the other
  // screens see no difference. It is made anew on each render, which is harmless because the calls
  // are kept in the outer array.
  const navigation = new Proxy(props.navigation, {
    get(target, key, receiver) {
      if (key === 'replace') {
        return (...args: Parameters<typeof target.replace>) => {
          // Noted before the call is passed on, so it counts even when the navigator ignores it.
          replaceCalls.push(args);
          target.replace(...args);
        };
      }
      // Everything else, such as `goBack`, comes from the real object.
      return Reflect.get(target, key, receiver);
    },
  });
  return <ScanFoodScreen {...props} navigation={navigation} />;
}

function FoodReviewProbe() {
  const route = useRoute<RouteProp<RootStackParamList, 'FoodReview'>>();
  // Recorded once per screen, however often it draws.
  useState(() => reviews.push(route.params));
  return <View testID="food-review" />;
}

let alertSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

beforeEach(() => {
  cameraStandIn.reset();
  reviews = [];
  replaceCalls = [];
  alertSpy = stubAlerts();
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment to existing variables.
  ({ error: errorSpy, warn: warnSpy } = silenceConsole());
});

// Gives the real functions back, so that the next setup does not stub something already stubbed.
afterEach(() => {
  alertSpy.mockRestore();
  errorSpy.mockRestore();
  warnSpy.mockRestore();
});

/** Opens Scan Food over the previous screen and waits for the permission's answer to be drawn. */
async function openScanFood() {
  // A second opening within one test keeps the mounted stack and only navigates, so the route
  // history of the first visit still counts.
  if (!navigation.isReady()) {
    renderStack(navigation, { MainApp: PreviousScreen, ScanFood: ObservedScanFood, FoodReview: FoodReviewProbe });
    await waitFor(() => expect(navigation.isReady()).toBe(true));
  }
  // A synchronous `act` does not wait for promises, so the answer to the permission request is
  // still outstanding and the two checks below can see the empty screen.
  act(() => navigation.navigate('ScanFood'));
  // Empty until the permission is known.
  expect(screen.queryByTestId('scan-food-camera')).toBeNull();
  expect(screen.queryByTestId('scan-food-gallery-area')).toBeNull();
  // Accepts either outcome, so the same helper serves the tests with and without the permission.
  await waitFor(() =>
    expect(screen.queryByTestId('scan-food-camera') ?? screen.queryByTestId('scan-food-gallery-area')).toBeTruthy(),
  );
}

/**
 * Route names from bottom to top; an empty list while no navigator is mounted.
 */
function stack(): string[] {
  return (navigation.getRootState()?.routes ?? []).map((route) => route.name);
}

/**
 * Returns a list rather than one name, so that no selected mode, or two at once, fails the
 * comparison.
 */
function selectedMode(): string[] {
  return ['food', 'barcode', 'image'].filter(
    (key) => screen.getByTestId(`scan-food-mode-${key}`).props.accessibilityState?.checked,
  );
}

/**
 * The async `act` lets promises started by the press settle and their state updates be drawn
 * before the test goes on. Longer work still needs `waitFor` or `findBy`.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Leaves out buttons and options, so that tests can compare just the texts, including how many
 * alerts there were.
 */
function alertsShown(): { title: string; message?: string }[] {
  return alertSpy.mock.calls.map(([title, message]) => ({ title, message }));
}

/**
 * A promise that the test settles itself. The executor runs at once, so `resolve` is assigned
 * before the function returns, which is why the `!` holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('ScanFoodScreen with the camera', () => {
  it('asks for the permission once and opens on the camera with "Scan Food" selected', async () => {
    await openScanFood();
    expect(cameraStandIn.permissionRequests).toBe(1);
    expect(selectedMode()).toEqual(['food']);
    expect(screen.getByText('Scan Food')).toBeTruthy();
    expect(screen.getByText('Scan Barcode')).toBeTruthy();
    expect(screen.getByText('Scan Image')).toBeTruthy();
    expect(screen.getByTestId('scan-food-capture')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The three cases share one expected result: neither the selected mode nor the kind of code
  // changes what is handed over, and the QR text passes through as it is.
  it.each([
    ['"Scan Food"', 'food', DEMO_BARCODE],
    ['"Scan Barcode"', 'barcode', DEMO_BARCODE],
    ['"Scan Food", for a QR code', 'food', { type: 'qr', data: 'https://example.com/menu?item=42' }],
  ])('with %s selected, replaces itself with Food Review once for a code seen on many frames', async (_, mode, code) => {
    cameraStandIn.barcode = code;
    // One press of the scan control stands for five frames with the same code, yet just one
    // hand-over may follow.
    cameraStandIn.framesPerScan = 5;
    await openScanFood();
    await press(`scan-food-mode-${mode}`);
    expect(selectedMode()).toEqual([mode]);

    await press('camera-stand-in-scan');
    await screen.findByTestId('food-review');
    expect(reviews).toEqual([{ barcode: code.data, source: 'barcode' }]);
    // Replaced, not pushed: Back from the review leads to the screen before the scan.
    expect(stack()).toEqual(['MainApp', 'FoodReview']);
    expect(replaceCalls).toEqual([['FoodReview', { barcode: code.data, source: 'barcode' }]]);
  });

  it('scans again when opened again after the review was left', async () => {
    await openScanFood();
    await press('camera-stand-in-scan');
    await screen.findByTestId('food-review');
    // Going back removes the review, so the next opening mounts a new scan screen, which must
    // accept a code although the earlier one had already used its single hand-over.
    act(() => navigation.goBack());
    expect(stack()).toEqual(['MainApp']);

    // A different code from the first one, so the second review cannot be mistaken for a repeat.
    cameraStandIn.barcode = { type: 'ean8', data: '96385074' };
    await openScanFood();
    await press('camera-stand-in-scan');
    await waitFor(() => expect(reviews).toHaveLength(2));
    expect(reviews[1]).toEqual({ barcode: '96385074', source: 'barcode' });
    expect(stack()).toEqual(['MainApp', 'FoodReview']);
  });

  it('hands a photo over as JPEG data text, with the overlay up and every other capture held off meanwhile', async () => {
    // Keeps the photo pending until the test resolves it, which opens a stretch of time for the
    // other presses.
    const photo = deferred<Picture>();
    cameraStandIn.setNextPicture(photo.promise);
    await openScanFood();

    await press('scan-food-capture');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // Tries the three other ways to a review while the photo is pending: the shutter again, the
    // gallery and a barcode.
    await press('scan-food-capture');
    await press('scan-food-mode-image');
    await press('camera-stand-in-scan');
    expect(cameraStandIn.picturesTaken).toBe(1);
    // Null means that the gallery was never opened, since opening it records the options.
    expect(cameraStandIn.galleryOptions).toBeNull();
    expect(reviews).toEqual([]);

    // Only now does the photo arrive; the single review must come from it and not from one of the
    // blocked presses.
    await act(async () => photo.resolve({ uri: 'file:///cache/Camera/photo.jpg', base64: DEMO_JPEG_BASE64 }));
    await screen.findByTestId('food-review');
    expect(reviews).toEqual([{ image: DEMO_IMAGE, source: 'scan' }]);
    expect(replaceCalls).toHaveLength(1);
    expect(stack()).toEqual(['MainApp', 'FoodReview']);
  });

  it('hands a gallery picture over and keeps the selected mode; the gallery opens for cropping at 4:3, full quality', async () => {
    await openScanFood();
    // Selecting the barcode mode first shows that the review's source is 'gallery' because of
    // where the picture came from, whatever mode is selected.
    await press('scan-food-mode-barcode');
    await press('scan-food-mode-image');
    await screen.findByTestId('food-review');
    expect(reviews).toEqual([{ image: DEMO_IMAGE, source: 'gallery' }]);
    expect(cameraStandIn.galleryOptions).toEqual({ allowsEditing: true, aspect: [4, 3], quality: 1 });
  });

  it('reads a picked PNG file that came without base64 and still hands it over as JPEG data text', async () => {
    cameraStandIn.addFile('file:///storage/Pictures/plate.png', PNG_BASE64);
    cameraStandIn.setNextPick({ uri: 'file:///storage/Pictures/plate.png', base64: null });
    await openScanFood();
    await press('scan-food-mode-image');
    await screen.findByTestId('food-review');
    expect(reviews).toEqual([{ image: `data:image/jpeg;base64,${PNG_BASE64}`, source: 'gallery' }]);
  });

  it('leaves the mode, the camera and the route as they were when the gallery is closed without a pick', async () => {
    // A null pick stands for a gallery closed without a choice, which is neither a picture nor a
    // failure: no alert may appear.
    cameraStandIn.setNextPick(null);
    await openScanFood();
    await press('scan-food-mode-barcode');
    await press('scan-food-mode-image');

    expect(selectedMode()).toEqual(['barcode']);
    expect(screen.getByTestId('scan-food-camera')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(stack()).toEqual(['MainApp', 'ScanFood']);
    expect(alertSpy).not.toHaveBeenCalled();

    // Still armed.
    await press('camera-stand-in-scan');
    await screen.findByTestId('food-review');
    expect(reviews).toEqual([{ barcode: DEMO_BARCODE.data, source: 'barcode' }]);
  });

  const unreadable: Picture = { uri: 'file:///cache/Camera/gone.jpg', base64: null };
  // Each row sets up its failure in a function because the table is built before any test runs; a
  // failure set right here would be wiped by the reset before each test.
  it.each([
    [
      'the camera fails to take the photo',
      () => cameraStandIn.failNextPicture(new Error('Camera is not running')),
      'scan-food-capture',
      'The photo could not be taken. Please try again.',
    ],
    [
      'the photo file cannot be read',
      () => cameraStandIn.setNextPicture(unreadable),
      'scan-food-capture',
      'The picture could not be read. Please try again.',
    ],
    [
      'the gallery picker fails',
      () => cameraStandIn.failNextPick(new Error('Activity not found')),
      'scan-food-mode-image',
      'The gallery could not be opened. Please try again.',
    ],
    [
      'the picked file cannot be read',
      () => cameraStandIn.setNextPick(unreadable),
      'scan-food-mode-image',
      'The picture could not be read. Please try again.',
    ],
  ])('says so and stays ready for the next try when %s', async (_, arrange, control, message) => {
    arrange();
    await openScanFood();
    await press(control);

    // Compares the whole list, so a second alert for the same failure would fail the test as well.
    await waitFor(() => expect(alertsShown()).toEqual([{ title: 'Error', message }]));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(stack()).toEqual(['MainApp', 'ScanFood']);
    expect(reviews).toEqual([]);

    // The arranged failure is spent after one use, so the same control now delivers the default
    // picture. This also proves that the failed try left no block behind.
    await press(control);
    await screen.findByTestId('food-review');
    expect(reviews[0]?.image).toBe(DEMO_IMAGE);
  });

  it('writes the unreadable file to the error console, and never hands its address on', async () => {
    cameraStandIn.setNextPicture(unreadable);
    await openScanFood();
    await press('scan-food-capture');
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    // The cause goes to the console while the user sees only the general message; the empty list
    // of reviews proves that the file's address was not passed on in place of a picture.
    expect(errorSpy).toHaveBeenCalledWith('Error converting image to base64:', expect.stringContaining('does not exist'));
    expect(reviews).toEqual([]);
  });
});

describe('ScanFoodScreen without the camera permission', () => {
  beforeEach(() => {
    cameraStandIn.permission = 'denied';
  });

  // Finds the alert by its title and throws when there is none, so a missing alert is reported as
  // such. The stubbed alert draws nothing, so tests press its buttons by calling the `onPress`
  // returned here.
  function deniedAlert() {
    const call = alertSpy.mock.calls.find(([title]) => title === 'Permission denied');
    if (!call) throw new Error('no "Permission denied" alert');
    const [, message, buttons, options] = call as [string, string, AlertButton[], { cancelable?: boolean }];
    return { message, buttons, options };
  }

  it('says how to allow it, and offers the gallery in place of the camera', async () => {
    await openScanFood();
    const alert = deniedAlert();
    expect(alert.message).toBe('Access for Camera is not granted, Please give permission from settings.');
    expect(alert.buttons.map((button) => button.text)).toEqual(['Cancel', 'Settings']);
    expect(alert.options).toEqual({ cancelable: false });

    // The camera's controls must be gone together with the camera: neither the shutter nor the
    // mode buttons may remain.
    expect(screen.getByText('Tap to select an image')).toBeTruthy();
    expect(screen.queryByTestId('scan-food-camera')).toBeNull();
    expect(screen.queryByTestId('scan-food-capture')).toBeNull();
    expect(screen.queryByTestId('scan-food-mode-food')).toBeNull();

    await press('scan-food-gallery-area');
    await screen.findByTestId('food-review');
    expect(reviews).toEqual([{ image: DEMO_IMAGE, source: 'gallery' }]);
  });

  it('takes a failed permission request for a denial rather than staying blank', async () => {
    // Undoes this group's denial, so that only the failing request can be the reason for the
    // alert.
    cameraStandIn.permission = 'granted';
    cameraStandIn.permissionFailure = new Error('Activity is not attached');
    await openScanFood();
    expect(deniedAlert().message).toBe('Access for Camera is not granted, Please give permission from settings.');
    expect(screen.getByText('Tap to select an image')).toBeTruthy();
  });

  it('opens the app settings from "Settings", and warns when they cannot be opened', async () => {
    await openScanFood();
    const settings = deniedAlert().buttons.find((button) => button.text === 'Settings');
    // If the button were missing, the optional calls would do nothing and the count below would
    // fail the test.
    await act(async () => settings?.onPress?.());
    expect(cameraStandIn.settingsOpened).toBe(1);
    expect(warnSpy).not.toHaveBeenCalled();

    cameraStandIn.settingsFailure = new Error('No activity for the settings page');
    await act(async () => settings?.onPress?.());
    // The count stays at 1 because the second attempt failed; the warning is then the only trace
    // of it.
    expect(cameraStandIn.settingsOpened).toBe(1);
    expect(warnSpy).toHaveBeenCalledWith('Unable to open settings');
  });

  it('keeps the prompt when the gallery is closed without a pick', async () => {
    // Without a pick there is no picture to show, so the area keeps its text and can be tapped
    // again.
    cameraStandIn.setNextPick(null);
    await openScanFood();
    await press('scan-food-gallery-area');
    expect(screen.getByText('Tap to select an image')).toBeTruthy();
    expect(stack()).toEqual(['MainApp', 'ScanFood']);
  });

  it('goes back to the previous screen from the back button', async () => {
    // Runs without the permission, like the rest of this group, so the way back must not depend on
    // the camera being shown.
    await openScanFood();
    await press('scan-food-back');
    expect(stack()).toEqual(['MainApp']);
    expect(screen.getByTestId('previous-screen')).toBeTruthy();
  });
});
