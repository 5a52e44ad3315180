import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../app/navigation/navigationRef';
import { RootNavigator } from '../app/navigation/RootNavigator';
import { serveFakeFoods } from '../screens/logging/FoodSearch/testing/fakeFoods';
import { setDoc } from '../services/backend';
import { userDoc } from '../services/documents';
import { FirestoreEstimate } from '../services/FirestoreEstimate';
import { resetBackend, signUpTestUser } from '../testing/backend';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Food Database opens a screen that lists foods at once.
serveFakeFoods();

async function settle() {
  // The tab view settles its first transition on a short timer.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

async function openSheet() {
  render(<RootNavigator initialRouteName="MainApp" />);
  fireEvent.press(await screen.findByTestId('add-button'));
  await settle();
  return screen.getByTestId('add-options-sheet');
}

beforeEach(async () => {
  await resetBackend();
  const uid = await signUpTestUser('me@example.com');
  await setDoc(userDoc(uid), { name: 'Me' });
});

afterEach(async () => {
  await FirestoreEstimate.flush();
});

describe('AddOptionsBottomSheet', () => {
  it('offers the six options in their fixed order, two to a row', async () => {
    const sheet = await openSheet();
    const rows = [1, 2, 3].map((n) =>
      within(within(sheet).getByTestId(`add-options-row-${n}`))
        .getAllByRole('button')
        .map((tile) => tile.props.accessibilityLabel),
    );
    expect(rows).toEqual([
      ['Scan Food', 'Food Database'],
      ['Log Exercise', 'Create Challenge'],
      ['Log Weight', 'Log Food'],
    ]);
    expect(within(sheet).getAllByRole('button')).toHaveLength(6);
    for (const label of rows.flat()) expect(within(sheet).getByText(label)).toBeTruthy();
  });

  it.each([
    ['scan', 'ScanFood'],
    ['database', 'FoodSearch'],
    ['exercise', 'LogExercise'],
    ['challenge', 'CreateChallenge'],
    ['weight', 'LogWeight'],
    ['food', 'LogFood'],
  ])('"%s" closes the sheet and pushes %s without parameters; Back returns to the closed sheet', async (key, route) => {
    await openSheet();
    fireEvent.press(screen.getByTestId(`add-option-${key}`));
    await settle();

    expect(screen.queryByTestId('add-options-sheet')).toBeNull();
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: route, params: undefined });
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['MainApp', route]);

    act(() => navigationRef.goBack());
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(screen.queryByTestId('add-options-sheet')).toBeNull();
  });

  it('closes on a tap outside the sheet, opening nothing', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('add-options-backdrop'));
    await settle();

    expect(screen.queryByTestId('add-options-sheet')).toBeNull();
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['MainApp']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});
