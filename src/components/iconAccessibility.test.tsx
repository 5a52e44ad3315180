import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import './iconAccessibility';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('icon glyphs and assistive technology', () => {
  it.each([
    ['Ionicons', <Ionicons key="i" name="add-circle" size={20} testID="glyph" />],
    ['MaterialCommunityIcons', <MaterialCommunityIcons key="m" name="scale-bathroom" size={20} testID="glyph" />],
  ])('%s are hidden, so the button around them is named by its text alone', (_family, icon) => {
    render(
      <Pressable accessibilityRole="button">
        {icon}
        <Text>Log Food</Text>
      </Pressable>,
    );
    const glyph = screen.getByTestId('glyph', { includeHiddenElements: true });
    // The glyph is drawn: a private-use character of the icon font.
    expect(String(glyph.props.children)).toMatch(/[\uE000-\uF8FF]|[\uDB80-\uDBFF]/);
    expect(glyph.props['aria-hidden']).toBe(true);
    expect(screen.getByRole('button', { name: 'Log Food' })).toBeTruthy();
  });

  it('still lets a caller show an icon to assistive technology on purpose', () => {
    render(<Ionicons name="add-circle" size={20} testID="glyph" aria-hidden={false} />);
    expect(screen.getByTestId('glyph').props['aria-hidden']).toBe(false);
  });
});
