import { createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { LegalParams, RootStackParamList } from '../../../app/navigation/routes';
import { buildSettings } from '../../../services/config';
import { pushInStack } from '../../../testing/navigation';
import { LegalScreen } from '../LegalScreen';
import { legalUrl } from './legalUrl';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('legalUrl', () => {
  it.each<[unknown, string, string]>([
    ['terms', 'https://site.example', 'https://site.example/terms.html'],
    ['privacy', 'https://site.example', 'https://site.example/privacy.html'],
    ['privacy', 'https://site.example/app/', 'https://site.example/app/privacy.html'],
    // Anything but "privacy" is the terms page.
    [undefined, 'https://site.example', 'https://site.example/terms.html'],
    ['Privacy', 'https://site.example', 'https://site.example/terms.html'],
  ])('%p on %s is %s', (type, base, expected) => {
    expect(legalUrl(type, base)).toBe(expected);
  });

  it('takes the site from the build setting', () => {
    expect(legalUrl('privacy')).toBe(`${buildSettings.legalBaseUrl.replace(/\/+$/, '')}/privacy.html`);
  });
});

const navigation = createNavigationContainerRef<RootStackParamList>();

function SettingsStandIn() {
  return <View testID="settings-stand-in" />;
}

async function openLegal(params: LegalParams) {
  await pushInStack(navigation, { Settings: SettingsStandIn, Legal: LegalScreen }, 'Legal', params);
  return screen.findByTestId('legal-web-view');
}

describe('LegalScreen', () => {
  it.each<['terms' | 'privacy', string]>([
    ['terms', 'terms.html'],
    ['privacy', 'privacy.html'],
  ])('shows the %s page of the configured site, and the back arrow returns', async (type, page) => {
    const view = await openLegal({ type });
    expect(view.props.accessibilityLabel).toBe(`${buildSettings.legalBaseUrl.replace(/\/+$/, '')}/${page}`);
    expect(screen.queryByText(/terms|privacy/i)).toBeNull();

    fireEvent.press(screen.getByTestId('legal-back'));
    await screen.findByTestId('settings-stand-in');
  });
});
