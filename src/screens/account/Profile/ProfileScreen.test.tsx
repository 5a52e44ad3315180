// The Profile tab in a real stack and tab bar, reading the embedded engine.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { auth, db, deleteDoc, doc, setDoc, updateDoc, type DocumentData } from '../../../services/backend';
import { formatLocalInstant } from '../../../nutrition/dates';
import { userDoc } from '../../../services/documents';
import { calorieStore } from '../../../stores/CalorieStore';
import { resetBackend, signUpTestUser } from '../../../testing/backend';
import { renderStack, tabBar } from '../../../testing/navigation';
import { endScreenTest, silenceConsole, stubAlerts, useFakeClock } from '../../../testing/screenTest';
import { EditProfileScreen } from '../EditProfileScreen';
import { ProfileScreen } from '../ProfileScreen';
import { PROFILE_BADGES } from './profileBadges';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const navigation = createNavigationContainerRef<RootStackParamList>();

const Tabs = tabBar({ Profile: ProfileScreen });

function OtherScreen() {
  return <View testID="other-screen" />;
}

async function openProfile() {
  renderStack(navigation, { MainApp: Tabs, EditProfileScreen, Settings: OtherScreen });
  await screen.findByTestId('profile-name');
}

/** Leaves the tab for another screen and comes back, which focuses it again. */
async function leaveAndReturn() {
  act(() => navigation.navigate('Settings'));
  await screen.findByTestId('other-screen');
  act(() => navigation.goBack());
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Profile'));
}

async function loaded() {
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

function text(testID: string): string {
  const children = screen.getByTestId(testID).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
}

function earnedBadges(): string[] {
  return PROFILE_BADGES.filter((badge) => screen.queryByTestId(`badge-${badge.id}-earned`)).map((badge) => badge.id);
}

/** Holds the next load after it has read the user document, the way a slow network would. */
function holdNextLoad(): () => Promise<void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const streak = calorieStore.getCurrentWeekStreak.bind(calorieStore);
  jest.spyOn(calorieStore, 'getCurrentWeekStreak').mockImplementationOnce(async () => {
    await gate;
    return streak();
  });
  return () =>
    act(async () => {
      release();
      await gate;
    });
}

let uid: string;

// Wednesday 11 March 2026, noon local time; the account was created the day before.
const NOW = new Date(2026, 2, 11, 12, 0);
const CREATED_AT = new Date(2026, 2, 10, 6, 0).toISOString();

async function foodLog(id: string, moment: Date, calories: number, quantity = 1, userId = uid) {
  await setDoc(doc(db, 'foodLogs', id), {
    type: 'food',
    userId,
    quantity,
    date: formatLocalInstant(moment),
    nutrients: { calories },
  });
}

async function seedHistory() {
  await foodLog('mon', new Date(2026, 2, 9, 8, 0), 200);
  await foodLog('tue', new Date(2026, 2, 10, 8, 0), 100, 2);
  await foodLog('wed', new Date(2026, 2, 11, 9, 0), 50);
  await foodLog('last-week', new Date(2026, 2, 8, 20, 0), 1000);
  await foodLog('theirs', new Date(2026, 2, 11, 9, 0), 9999, 1, 'someone-else');
  const exercise = (steps: unknown, userId = uid): DocumentData => ({
    type: 'exercise',
    userId,
    steps,
    date: formatLocalInstant(new Date(2026, 2, 10, 7)),
  });
  await setDoc(doc(db, 'activities', 's1'), exercise(4000));
  await setDoc(doc(db, 'activities', 's2'), exercise(1001));
  await setDoc(doc(db, 'activities', 's3'), exercise(''));
  await setDoc(doc(db, 'activities', 's4'), exercise(8000, 'someone-else'));
  const participant = (userId: string, completed: boolean) => ({ userId, challengeId: 'c', completed });
  await setDoc(doc(db, 'challengeParticipants', 'c1_me'), participant(uid, true));
  await setDoc(doc(db, 'challengeParticipants', 'c2_me'), participant(uid, true));
  await setDoc(doc(db, 'challengeParticipants', 'c3_me'), participant(uid, false));
  await setDoc(doc(db, 'challengeParticipants', 'c1_them'), participant('someone-else', true));
}

beforeEach(async () => {
  useFakeClock(NOW);
  await resetBackend();
  uid = await signUpTestUser();
  stubAlerts();
  silenceConsole();
});

afterEach(endScreenTest);

describe('the figures', () => {
  it('show placeholders until loaded, then the user’s own history', async () => {
    await setDoc(userDoc(uid), {
      name: 'Asha Devi',
      createdAt: CREATED_AT,
      badges: ['consistency_seeker', 'elite_transformer', 'not_a_badge'],
    });
    await seedHistory();
    const release = holdNextLoad();
    await openProfile();
    expect(text('profile-name')).toBe('Loading...');
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('AB');
    expect(text('average-steps')).toBe('0');

    await release();
    await loaded();
    expect(text('profile-name')).toBe('Asha Devi');
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('AD');
    // Monday to Wednesday of this week; last Sunday's log is another week.
    expect(text('profile-streak')).toBe('Current Week Streaks: 3');
    expect(text('profile-challenges')).toBe('Completed Challenge: 2');
    // Two days since creation, both counted: (5001 steps) / 2 and (200 + 2×100 + 50 + 1000) / 2, rounded up.
    expect(text('average-steps')).toBe('2501');
    expect(text('average-calories')).toBe('725');
  });

  it('shows only the five badges, earned ones by their own picture and the rest locked', async () => {
    await setDoc(userDoc(uid), { name: 'Asha', badges: ['consistency_seeker', 'elite_transformer', 'not_a_badge'] });
    await openProfile();
    await loaded();
    expect(earnedBadges()).toEqual(['consistency_seeker', 'elite_transformer']);
    for (const id of ['balanced_beginner', 'lifestyle_hero', 'peak_achiever']) {
      expect(screen.getByTestId(`badge-${id}-locked`)).toBeTruthy();
    }
    expect(screen.getByText('Log food and Workout for 30 consecutive days')).toBeTruthy();
    expect(screen.queryByTestId('badge-not_a_badge')).toBeNull();
  });

  it.each<[string, DocumentData, string, string | null]>([
    ['an empty name falls back to "User"', { name: '' }, 'User', 'US'],
    ['a missing name falls back to "User"', {}, 'User', 'US'],
    ['a photo replaces the initials circle', { name: 'Jo', photoURL: 'https://example.com/jo.png' }, 'Jo', null],
  ])('%s', async (_case, user, name, initials) => {
    await setDoc(userDoc(uid), user);
    await openProfile();
    await loaded();
    expect(text('profile-name')).toBe(name);
    if (initials === null) {
      expect(screen.queryByTestId('profile-initials')).toBeNull();
      expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: user.photoURL });
    } else {
      expect(screen.getByTestId('profile-initials')).toHaveTextContent(initials);
      expect(screen.queryByTestId('profile-photo')).toBeNull();
    }
  });
});

describe('reloading', () => {
  it('reads again on every focus, and a user document gone missing keeps what is shown', async () => {
    await setDoc(userDoc(uid), { name: 'Asha', badges: [] });
    await openProfile();
    await loaded();

    await updateDoc(userDoc(uid), { name: 'Asha Devi', badges: ['lifestyle_hero'] });
    await leaveAndReturn();
    await waitFor(() => expect(text('profile-name')).toBe('Asha Devi'));
    expect(earnedBadges()).toEqual(['lifestyle_hero']);

    await deleteDoc(userDoc(uid));
    await leaveAndReturn();
    await loaded();
    expect(text('profile-name')).toBe('Asha Devi');
    expect(earnedBadges()).toEqual(['lifestyle_hero']);
  });

  it('never lets a slow older load overwrite a newer one', async () => {
    await setDoc(userDoc(uid), { name: 'Older' });
    const release = holdNextLoad();
    await openProfile();
    await waitFor(() => expect(calorieStore.getCurrentWeekStreak).toHaveBeenCalledTimes(1));

    await updateDoc(userDoc(uid), { name: 'Newer' });
    await leaveAndReturn();
    await waitFor(() => expect(text('profile-name')).toBe('Newer'));

    await release();
    await loaded();
    expect(text('profile-name')).toBe('Newer');
  });
});

describe('Edit Profile', () => {
  it('opens with the name shown, "Loading..." before the first load has ended', async () => {
    await setDoc(userDoc(uid), { name: 'Asha' });
    const release = holdNextLoad();
    await openProfile();
    fireEvent.press(screen.getByTestId('edit-profile-button'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ username: 'Loading...' });
    await waitFor(() => expect(screen.getByTestId('edit-profile-name-input').props.value).toBe('Loading...'));
    expect(screen.getByTestId('edit-profile-initials')).toHaveTextContent('AB');
    await release();
  });

  it('shows the saved name, with the photo kept, on return', async () => {
    await setDoc(userDoc(uid), { name: 'Asha', photoURL: 'https://example.com/a.png' });
    await openProfile();
    await loaded();
    fireEvent.press(screen.getByTestId('edit-profile-button'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ username: 'Asha' });
    fireEvent.changeText(await screen.findByTestId('edit-profile-name-input'), 'Maya Rao');
    fireEvent.press(screen.getByTestId('save-profile-button'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Profile'));
    await waitFor(() => expect(text('profile-name')).toBe('Maya Rao'));
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: 'https://example.com/a.png' });
    expect(auth.currentUser?.uid).toBe(uid);
  });
});
