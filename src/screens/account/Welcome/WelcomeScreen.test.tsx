// The Welcome carousel in a real stack: its autoplay, what follows the slide in view, and "Get Started".
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, View } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { WelcomeScreen } from '../WelcomeScreen';
import { AUTOPLAY_MS, settledPage } from './Carousel';
import { boxShare, SLIDES } from './slides';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

function OnboardingStandIn() {
  return <View testID="onboarding-stand-in" />;
}

const WIDTH = Dimensions.get('window').width;

function openWelcome() {
  return render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Welcome" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Welcome" component={WelcomeScreen} />
        <Stack.Screen name="Onboarding" component={OnboardingStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The carousel's scroll position reported as the platform does while it moves and when it rests. */
function scrollTo(x: number) {
  fireEvent.scroll(screen.getByTestId('welcome-carousel'), {
    nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: WIDTH * 2, height: 500 }, layoutMeasurement: { width: WIDTH, height: 500 } },
  });
}

function shownSlide() {
  return {
    title: screen.getByTestId('welcome-title').props.children,
    description: screen.getByTestId('welcome-description').props.children,
    activeDot: screen.queryByTestId('welcome-dot-0-active') ? 0 : screen.queryByTestId('welcome-dot-1-active') ? 1 : null,
  };
}

const slide = (index: number) => ({ title: SLIDES[index].title, description: SLIDES[index].description, activeDot: index });

let scrollSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  scrollSpy = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
  scrollSpy.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the slides', () => {
  it('hold the texts and pictures of the table, in order', () => {
    expect(SLIDES.map(({ id, title, description, picture }) => ({ id, title, description, picture }))).toEqual([
      {
        id: 1,
        title: 'Track Smarter\n Live Healthier',
        description: 'Scan your meals, log your \nworkouts, and stay on top \nof your health — effortlessly',
        picture: 'welcome_slide_2',
      },
      {
        id: 2,
        title: 'Stay Motivated\nwith Friends',
        description: 'Invite friends, set goals, and \ntake on challenges together for\nmotivation and accountability.',
        picture: 'welcome_slide_1',
      },
    ]);
  });

  it('opens on the first slide, with the three boxes over the second', async () => {
    openWelcome();
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(shownSlide()).toEqual(slide(0));
    expect(screen.getByTestId('welcome-slide-1')).toBeTruthy();
    expect(screen.getByTestId('welcome-slide-2')).toBeTruthy();
    for (const text of ['35/68g', '17/35g', 'Carbs', 'Fats', 'Proteins']) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByTestId('welcome-box-Carbs').props.style).toEqual(
      expect.arrayContaining([{ top: 180, left: 10 }]),
    );
  });

  it.each([
    [35, 68, 51.47],
    [17, 35, 48.57],
    [0, 35, 0],
    [5, 0, 0],
  ])('a box of %p of %p fills %p %% of its ring, unrounded', (value, total, share) => {
    expect(boxShare(value, total)).toBeCloseTo(share, 2);
  });
});

describe('the autoplay', () => {
  it('turns to the next slide every 4000 ms and back to the first after the last, without end', async () => {
    openWelcome();
    await screen.findByTestId('welcome-screen');

    act(() => jest.advanceTimersByTime(AUTOPLAY_MS - 1));
    expect(scrollSpy).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrollSpy).toHaveBeenLastCalledWith({ x: WIDTH, y: 0, animated: true });
    // Until the scroll has come to rest, the texts stay those of the slide that still shows.
    scrollTo(WIDTH / 2);
    expect(shownSlide()).toEqual(slide(0));
    scrollTo(WIDTH);
    expect(shownSlide()).toEqual(slide(1));

    act(() => jest.advanceTimersByTime(AUTOPLAY_MS));
    expect(scrollSpy).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: true });
    scrollTo(0);
    expect(shownSlide()).toEqual(slide(0));

    act(() => jest.advanceTimersByTime(AUTOPLAY_MS));
    expect(scrollSpy).toHaveBeenLastCalledWith({ x: WIDTH, y: 0, animated: true });
    expect(scrollSpy).toHaveBeenCalledTimes(3);
  });

  it('goes on from the slide the user swiped to', async () => {
    openWelcome();
    await screen.findByTestId('welcome-screen');
    scrollTo(WIDTH);
    fireEvent(screen.getByTestId('welcome-carousel'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: WIDTH, y: 0 } },
    });
    expect(shownSlide()).toEqual(slide(1));
    act(() => jest.advanceTimersByTime(AUTOPLAY_MS));
    expect(scrollSpy).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: true });
  });

  it('stops when the screen closes', async () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const { unmount } = openWelcome();
    await screen.findByTestId('welcome-screen');
    const autoplay = setIntervalSpy.mock.results[setIntervalSpy.mock.calls.findIndex(([, ms]) => ms === AUTOPLAY_MS)];
    expect(autoplay).toBeDefined();
    unmount();
    // No timer is left behind to turn a carousel that is gone.
    expect(clearIntervalSpy).toHaveBeenCalledWith(autoplay.value);
    act(() => jest.advanceTimersByTime(AUTOPLAY_MS * 3));
    expect(scrollSpy).not.toHaveBeenCalled();
  });

  it.each([
    [0, 0],
    [390, 1],
    [389.5, 1],
    [195, null],
    [780, 1],
  ])('at offset %p of 390-wide pages rests on page %p', (offset, page) => {
    expect(settledPage(offset, 390, 2)).toBe(page);
  });
});

describe('"Get Started"', () => {
  it.each([0, 1])('on slide %p replaces the Welcome screen with the questionnaire', async (index) => {
    openWelcome();
    await screen.findByTestId('welcome-screen');
    if (index === 1) scrollTo(WIDTH);
    fireEvent.press(screen.getByText('Get Started'));
    expect(await screen.findByTestId('onboarding-stand-in')).toBeTruthy();
    const state = navigation.getRootState();
    expect(state?.routes.map((route) => route.name)).toEqual(['Onboarding']);
    expect(state?.routes[0].params).toBeUndefined();
    expect(navigation.canGoBack()).toBe(false);
  });
});
