// Edit Profile in a real stack, saving to the embedded engine.
import { createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { deleteDoc, getDoc, setDoc } from '../../../services/backend';
import { userDoc } from '../../../services/documents';
import { FirestoreEstimate } from '../../../services/FirestoreEstimate';
import { resetBackend, signUpTestUserWith } from '../../../testing/backend';
import { PreviousScreen, pushInStack } from '../../../testing/navigation';
import { silenceConsole, stubAlerts } from '../../../testing/screenTest';
import { EditProfileScreen } from '../EditProfileScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const navigation = createNavigationContainerRef<RootStackParamList>();

async function openEditProfile(username: string) {
  await pushInStack(navigation, { Settings: PreviousScreen, EditProfileScreen }, 'EditProfileScreen', { username });
  await screen.findByTestId('save-profile-button');
}

const nameInput = () => screen.getByTestId('edit-profile-name-input');
const currentRoute = () => navigation.getCurrentRoute()?.name;
const stored = async () => (await getDoc(userDoc(uid))).data();

let uid: string;
let alertSpy: jest.SpyInstance;

const ORIGINAL = { name: 'Asha', displayName: 'Asha', photoURL: 'https://example.com/a.png', badges: ['lifestyle_hero'] };

beforeEach(async () => {
  await resetBackend();
  uid = await signUpTestUserWith(ORIGINAL);
  alertSpy = stubAlerts();
  silenceConsole();
});

afterEach(async () => {
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

it('redraws the initials on every keystroke', async () => {
  await openEditProfile('Asha');
  expect(nameInput().props.value).toBe('Asha');
  // No longer than the database stores a name.
  expect(nameInput().props.maxLength).toBe(500);
  const initials = screen.getByTestId('edit-profile-initials');
  for (const [typed, shown] of [
    ['Asha', 'AS'],
    ['Asha ', 'AS'],
    ['Asha d', 'AD'],
    ['  m  ', 'MA'],
    ['', 'AB'],
  ]) {
    fireEvent.changeText(nameInput(), typed);
    expect(initials).toHaveTextContent(shown!);
  }
});

it('stores the name as typed in name and displayName only, then goes back', async () => {
  await openEditProfile('Asha');
  fireEvent.changeText(nameInput(), '  Maya Rao ');
  fireEvent.press(screen.getByTestId('save-profile-button'));
  await waitFor(() => expect(currentRoute()).toBe('Settings'));
  expect(alertSpy).toHaveBeenCalledWith('Success', 'Profile updated successfully', undefined, undefined);
  expect(await stored()).toEqual({ ...ORIGINAL, name: '  Maya Rao ', displayName: '  Maya Rao ' });
});

it('saves once when pressed twice in a row', async () => {
  await openEditProfile('Asha');
  fireEvent.changeText(nameInput(), 'Maya');
  const button = screen.getByTestId('save-profile-button');
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(currentRoute()).toBe('Settings'));
  expect(alertSpy.mock.calls.filter(([title]) => title === 'Success')).toHaveLength(1);
});

it.each([
  ['an empty name', ''],
  ['a name of blanks', '   '],
])('stores %s as typed', async (_case, typed) => {
  await openEditProfile('Asha');
  fireEvent.changeText(nameInput(), typed);
  fireEvent.press(screen.getByTestId('save-profile-button'));
  await waitFor(() => expect(currentRoute()).toBe('Settings'));
  expect(alertSpy).toHaveBeenCalledWith('Success', 'Profile updated successfully', undefined, undefined);
  expect(await stored()).toEqual({ ...ORIGINAL, name: typed, displayName: typed });
});

describe('a save that cannot be made keeps the screen and the typed name', () => {
  it('a failed write shows "Error" and can be tried again', async () => {
    await openEditProfile('Asha');
    // An update of a document that is not there is refused by the database.
    await deleteDoc(userDoc(uid));
    fireEvent.changeText(nameInput(), 'Maya');
    fireEvent.press(screen.getByTestId('save-profile-button'));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to update profile. Please try again.', undefined, undefined),
    );
    expect(currentRoute()).toBe('EditProfileScreen');
    expect(nameInput().props.value).toBe('Maya');
    expect(screen.getByTestId('save-profile-button').props.accessibilityState?.disabled).toBe(false);
    expect(await stored()).toBeUndefined();

    await setDoc(userDoc(uid), ORIGINAL);
    fireEvent.press(screen.getByTestId('save-profile-button'));
    await waitFor(() => expect(currentRoute()).toBe('Settings'));
    expect((await stored())?.name).toBe('Maya');
  });
});

it('goes back without saving from the arrow', async () => {
  await openEditProfile('Asha');
  fireEvent.changeText(nameInput(), 'Maya');
  fireEvent.press(screen.getByTestId('edit-profile-back'));
  await waitFor(() => expect(currentRoute()).toBe('Settings'));
  expect(await stored()).toEqual(ORIGINAL);
});
