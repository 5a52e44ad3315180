/**
 * The icon fonts draw each picture as a character from a private range of
 * Unicode. Read out by a screen reader, or taken into the accessible name of
 * the button around it ("\uF1A4 Log Food"), such a character is noise, so every
 * icon is hidden from assistive technology: a control that shows nothing but
 * an icon carries its own label. Imported once, for its effect, by the app's
 * root component.
 */
import type { ComponentType } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export const ICON_FAMILIES = [Ionicons, MaterialCommunityIcons] as const;

for (const family of ICON_FAMILIES) {
  const icon = family as unknown as ComponentType & { defaultProps?: Record<string, unknown> };
  icon.defaultProps = { ...icon.defaultProps, 'aria-hidden': true };
}
