import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { addDoc, auth, setDoc, signOut, type DocumentData } from '../../services/backend';
import { FirestoreEstimate } from '../../services/FirestoreEstimate';
import { notificationsCol, userDoc } from '../../services/documents';
import { markNotificationRead } from '../../services/notificationReadState';
import { COLORS } from '../../components/constants';
import { resetBackend, signUpTestUser } from '../../testing/backend';
import { contrastRatio } from '../../testing/contrast';
import { TAB_ACTIVE_COLOR, TAB_INACTIVE_COLOR, TabNavigator } from './TabNavigator';

// Report the icon font as loaded, as it is once the app has started, so that
// the glyphs are drawn (and their names checked) without a late re-render.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

let me: string;

beforeEach(async () => {
  await resetBackend();
  me = await signUpTestUser('me@example.com');
  await setDoc(userDoc(me), { name: 'Me' });
});

afterEach(async () => {
  await FirestoreEstimate.flush();
});

async function addNotification(userId: string | null): Promise<string> {
  const fields: DocumentData = { userId, type: 'milestone', message: 'Hi', read: false };
  return (await addDoc(notificationsCol(), fields)).id;
}

type Element = ReturnType<typeof screen.getByTestId>;

/** The opacity of the nearest enclosing view that sets one: the tab bar fades icons in and out with it. */
function layerOpacity(element: Element): number | undefined {
  for (let node: Element | null = element; node; node = node.parent) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    if (opacity !== undefined) return Number(opacity);
  }
  return undefined;
}

async function renderTabs() {
  render(
    <NavigationContainer>
      <TabNavigator />
    </NavigationContainer>,
  );
  // The tab view settles its first transition on a short timer.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('TabNavigator', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // An unknown glyph name is reported as a warning.
    warn = jest.spyOn(console, 'warn');
  });
  afterEach(() => {
    warn.mockRestore();
  });

  it('shows the four labelled tabs, the plus button and the unread count on Notifications', async () => {
    await addNotification(me);
    await addNotification(null);
    await renderTabs();

    const badge = await screen.findByTestId('unread-badge');
    expect(within(badge).getByText('2')).toBeTruthy();
    // The tab bar's buttons, in order: every button outside the Home screen.
    const homeButtons = within(screen.getByTestId('home-screen-Home')).queryAllByRole('button');
    const tabBarButtons = screen.getAllByRole('button').filter((button) => !homeButtons.includes(button));
    expect(tabBarButtons.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home, tab, 1 of 5',
      'Results, tab, 2 of 5',
      'Add',
      'Notifications, tab, 4 of 5',
      'Profile, tab, 5 of 5',
    ]);
    for (const label of ['Results', 'Notifications', 'Profile']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByText('Add')).toBeNull();
    expect(screen.getByTestId('home-screen-Home')).toBeTruthy();
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps one badge across tab changes and drops it once nothing is unread', async () => {
    const shared = await addNotification('');
    await renderTabs();
    expect(layerOpacity(await screen.findByTestId('unread-badge'))).toBe(1);

    fireEvent.press(screen.getByText('Notifications'));
    expect(await screen.findByTestId('notifications-screen')).toBeTruthy();
    // getByTestId fails on a second match: the badge is drawn on the shown icon only.
    const badge = screen.getByTestId('unread-badge');
    expect(within(badge).getByText('1')).toBeTruthy();
    expect(layerOpacity(badge)).toBe(1);

    await act(() => markNotificationRead(me, { id: shared, userId: '' }));
    await waitFor(() => expect(screen.queryByTestId('unread-badge')).toBeNull());
    expect(screen.queryByText('0')).toBeNull();
  });

  it('pressing the plus button stays on the current tab', async () => {
    await renderTabs();
    await screen.findByTestId('home-screen-Home');
    fireEvent.press(screen.getByTestId('add-button'));
    expect(screen.getByTestId('home-screen-Home')).toBeTruthy();
    expect(screen.queryByTestId('home-screen-Add')).toBeNull();
  });

  it('counts for the newly signed-in user after an account switch', async () => {
    await addNotification(me);
    const other = 'someone-else';
    await renderTabs();
    await screen.findByTestId('unread-badge');

    await act(() => signOut(auth));
    await waitFor(() => expect(screen.queryByTestId('unread-badge')).toBeNull());

    const next = await act(() => signUpTestUser('next@example.com'));
    await act(async () => {
      await addNotification(next);
      await addNotification(next);
      await addNotification(other);
    });
    const badge = await screen.findByTestId('unread-badge');
    expect(within(badge).getByText('2')).toBeTruthy();
  });
});

describe('tab labels', () => {
  it.each([
    ['the current tab', TAB_ACTIVE_COLOR],
    ['the other tabs', TAB_INACTIVE_COLOR],
  ])('of %s reach a contrast of 4.5:1 on the white bar', (_name, colour) => {
    expect(contrastRatio(colour, COLORS.WHITE)).toBeGreaterThanOrEqual(4.5);
  });
});
