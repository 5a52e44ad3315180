// Macronutrient Goals in a real stack, reading and saving through the embedded engine.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View, type AlertButton } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { localDay, toUtcInstant } from '../../../nutrition/dates';
import { auth, collection, db, getDoc, getDocs, setDoc, signOut, type DocumentData } from '../../../services/backend';
import { getDailyTargets } from '../../../services/dailyTargets';
import { dailyTargetsDoc, userDoc } from '../../../services/documents';
import { FirestoreEstimate } from '../../../services/FirestoreEstimate';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { resetBackend, signUpTestUser, signUpTestUserWith } from '../../../testing/backend';
import { pushInStack } from '../../../testing/navigation';
import { silenceConsole, stubAlerts } from '../../../testing/screenTest';
import { MacronutrientGoalsScreen } from '../MacronutrientGoalsScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The engine cannot be made to refuse a write the way the server does (rules,
// quota, a lost connection); this wrapper of the real engine refuses the single
// writes that a test's rule picks out.
type WriteRule = (op: 'setDoc' | 'updateDoc', path: string, data: object) => boolean;
let mockRefuse: WriteRule | null = null;
jest.mock('../../../services/backend', () => {
  const actual = jest.requireActual('../../../services/backend');
  const { permissionDenied } = jest.requireActual('../../../testing/guardedWriteBatch');
  const guard =
    (op: 'setDoc' | 'updateDoc') =>
    (ref: { path: string }, data: object, ...rest: unknown[]) =>
      mockRefuse?.(op, ref.path, data) ? Promise.reject(permissionDenied()) : actual[op](ref, data, ...rest);
  return { ...actual, setDoc: guard('setDoc'), updateDoc: guard('updateDoc') };
});

const FIELDS = ['calories', 'proteins', 'fats', 'carbs'] as const;
type Field = (typeof FIELDS)[number];

const navigation = createNavigationContainerRef<RootStackParamList>();

function SettingsStandIn() {
  return <View testID="settings-screen" />;
}
function OnboardingStandIn() {
  return <View testID="onboarding-screen" />;
}

async function openGoals() {
  await pushInStack(
    navigation,
    { Settings: SettingsStandIn, MacronutrientGoals: MacronutrientGoalsScreen, Onboarding: OnboardingStandIn },
    'MacronutrientGoals',
  );
  await screen.findByTestId('macronutrient-goals-save');
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

function shown(): Record<Field, string> {
  return Object.fromEntries(FIELDS.map((f) => [f, screen.getByTestId(`${f}-goal-input`).props.value])) as Record<
    Field,
    string
  >;
}

function type(values: Partial<Record<Field, string>>) {
  for (const [field, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(`${field}-goal-input`), text);
}

function currentRoute() {
  return navigation.getCurrentRoute()?.name;
}

let alertSpy: jest.SpyInstance;

function alertTitles(): string[] {
  return alertSpy.mock.calls.map(([title]) => title as string);
}

/** Presses Save, then the given button of the confirmation. */
async function saveAndAnswer(answer: 'Save' | 'Cancel') {
  fireEvent.press(screen.getByTestId('macronutrient-goals-save'));
  const call = alertSpy.mock.calls.find(([title]) => title === 'Confirm Changes');
  expect(call?.[1]).toBe('Are you sure this will override automated calculation of daily macronutrients?');
  const buttons = call?.[2] as AlertButton[];
  expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Save']);
  await act(async () => buttons.find((b) => b.text === answer)?.onPress?.());
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

async function userData(): Promise<DocumentData | undefined> {
  return (await getDoc(userDoc(auth.currentUser!.uid))).data() as DocumentData | undefined;
}

async function storedTargetRecords(): Promise<DocumentData[]> {
  return (await getDocs(collection(db, 'dailyTargets'))).docs.map((d) => d.data() as DocumentData);
}

let uid: string;

beforeEach(async () => {
  mockRefuse = null;
  await resetBackend();
  onboardingStore.reset();
  uid = await signUpTestUserWith({ name: 'Mira' }, 'goals@example.com');
  alertSpy = stubAlerts();
  silenceConsole();
});

afterEach(async () => {
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

describe('on open', () => {
  it('shows the user’s own goals when they are set', async () => {
    await setDoc(userDoc(uid), {
      name: 'Mira',
      customNutrients: { calories: 1900, proteins: 140, fats: 0, carbs: 210, lastUpdated: toUtcInstant() },
    });
    await openGoals();
    expect(shown()).toEqual({ calories: '1900', proteins: '140', fats: '0', carbs: '210' });
  });

  it('shows the targets in force for today', async () => {
    const targets = { calories: 2300, protein: 150, fat: 70, carbs: 260 };
    const updatedAt = toUtcInstant();
    await setDoc(dailyTargetsDoc(uid, new Date()), { userId: uid, date: localDay(), targets, createdAt: updatedAt });
    onboardingStore.setDailyTargets(targets, updatedAt);
    await openGoals();
    expect(shown()).toEqual({ calories: '2300', proteins: '150', fats: '70', carbs: '260' });
  });

  it('leaves the fields empty without targets, and a save without a user writes nothing', async () => {
    await signOut(auth);
    await openGoals();
    expect(shown()).toEqual({ calories: '', proteins: '', fats: '', carbs: '' });
    expect(screen.getByTestId('calories-goal-input').props.placeholder).toBeUndefined();
    expect(screen.getByTestId('proteins-goal-input').props.placeholder).toBe('0');
    await saveAndAnswer('Save');
    expect(currentRoute()).toBe('MacronutrientGoals');
    expect(alertTitles()).toEqual(['Confirm Changes']);
    expect(await storedTargetRecords()).toEqual([]);
  });
});

describe('saving', () => {
  it('stores the goals, puts them in force for today and goes back', async () => {
    await openGoals();
    type({ calories: '2100', proteins: '80.5', fats: '65', carbs: '250' });
    type({ calories: '' });
    expect(shown()).toEqual({ calories: '', proteins: '80', fats: '65', carbs: '250' });

    const before = Date.now();
    await saveAndAnswer('Save');
    await waitFor(() => expect(currentRoute()).toBe('Settings'));
    expect(alertSpy).toHaveBeenLastCalledWith('Success', 'Macronutrient goals saved successfully!', undefined, undefined);

    const expected = { calories: 0, protein: 80, fat: 65, carbs: 250 };
    const user = await userData();
    expect(user?.customNutrients).toEqual({ calories: 0, proteins: 80, fats: 65, carbs: 250, lastUpdated: expect.any(String) });
    const { lastUpdated } = user?.customNutrients as { lastUpdated: string };
    expect(Date.parse(lastUpdated)).toBeGreaterThanOrEqual(before - 1000);
    expect(lastUpdated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(user?.dailyTargets).toEqual(expected);
    expect(onboardingStore.dailyTargets).toEqual(expected);
    expect(await storedTargetRecords()).toEqual([expect.objectContaining({ userId: uid, date: localDay(), targets: expected })]);
    expect(await getDailyTargets(onboardingStore)).toEqual(expected);
  });

  it('writes nothing on "Cancel" and stays open', async () => {
    await openGoals();
    type({ calories: '1500' });
    await saveAndAnswer('Cancel');
    expect(currentRoute()).toBe('MacronutrientGoals');
    expect((await userData())?.customNutrients).toBeUndefined();
    expect(shown().calories).toBe('1500');
  });

  it.each<[string, Partial<Record<Field, string>>, string]>([
    ['a negative number', { fats: '-5' }, 'Fats'],
    ['a number too long to be finite', { calories: '9'.repeat(400) }, 'Calories'],
    ['two bad fields', { proteins: '-1', carbs: '-0.5' }, 'Proteins'],
    ['a goal above what can be stored', { carbs: '100001' }, 'Carbs'],
  ])('refuses %s without asking or writing', async (_case, typed, label) => {
    await openGoals();
    type({ calories: '2000', proteins: '100', fats: '60', carbs: '200', ...typed });
    fireEvent.press(screen.getByTestId('macronutrient-goals-save'));
    expect(alertTitles()).toEqual(['Error']);
    expect(alertSpy.mock.calls[0][1]).toContain(label);
    expect(alertSpy.mock.calls[0][1]).toContain('a whole number from 0 to 100,000');
    expect(currentRoute()).toBe('MacronutrientGoals');
    expect((await userData())?.customNutrients).toBeUndefined();
  });

  it('reports a failed save and keeps the screen and the typed values', async () => {
    await openGoals();
    type({ calories: '1700', proteins: '90', fats: '50', carbs: '180' });
    // The user document is gone, so updating it fails.
    await signOut(auth);
    await signUpTestUser('other@example.com');
    await saveAndAnswer('Save');
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Error',
      'Failed to save macronutrient goals. Please try again.',
      undefined,
      undefined,
    );
    expect(currentRoute()).toBe('MacronutrientGoals');
    expect(shown()).toEqual({ calories: '1700', proteins: '90', fats: '50', carbs: '180' });
    expect(await userData()).toBeUndefined();
    // Only the computation made on open, for the first user, was recorded.
    expect((await storedTargetRecords()).map((r) => r.userId)).toEqual([uid]);
  });
});

describe('a write of the targets that fails', () => {
  // The custom goals themselves are stored; what fails is putting them in
  // force, so Home would go on showing the computed targets.
  it.each<[string, WriteRule]>([
    ["today's targets record", (op, path) => op === 'setDoc' && path.startsWith('dailyTargets/')],
    ['the targets on the user document', (op, _path, data) => op === 'updateDoc' && 'dailyTargets' in data],
  ])('%s shows "Error" and keeps the typed values', async (_case, rule) => {
    await openGoals();
    type({ calories: '1700', proteins: '90', fats: '50', carbs: '180' });
    mockRefuse = rule;

    await saveAndAnswer('Save');

    expect(alertTitles()).not.toContain('Success');
    expect(alertSpy).toHaveBeenLastCalledWith('Error', 'Failed to save macronutrient goals. Please try again.', undefined, undefined);
    expect(currentRoute()).toBe('MacronutrientGoals');
    expect(shown()).toEqual({ calories: '1700', proteins: '90', fats: '50', carbs: '180' });
  });
});

describe('leaving', () => {
  it('goes back by the arrow without saving', async () => {
    await openGoals();
    type({ calories: '1200' });
    fireEvent.press(screen.getByTestId('macronutrient-goals-back'));
    await waitFor(() => expect(currentRoute()).toBe('Settings'));
    expect((await userData())?.customNutrients).toBeUndefined();
  });

  it('opens the questionnaire without parameters for "Auto Generate Goal"', async () => {
    await openGoals();
    fireEvent.press(screen.getByTestId('auto-generate-goal'));
    await waitFor(() => expect(currentRoute()).toBe('Onboarding'));
    expect(navigation.getCurrentRoute()?.params).toBeUndefined();
  });
});
