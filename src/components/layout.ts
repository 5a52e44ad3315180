import { Dimensions, PixelRatio } from 'react-native';

/** The window width that the designs were drawn for. */
const BASE_WIDTH = 375;

// The window is read on every call, so a rotation or a resized browser window
// takes effect on the next render.

/** A font size scaled to the window's width, on whole device pixels and then to a whole number. */
export function getFontSize(size: number): number {
  const { width } = Dimensions.get('window');
  return Math.round(PixelRatio.roundToNearestPixel((size * width) / BASE_WIDTH));
}

/** That percentage of the window's width, unrounded. */
export function getWidthPercent(percent: number): number {
  return (Dimensions.get('window').width * percent) / 100;
}

/** That percentage of the window's height, unrounded. */
export function getHeightPercent(percent: number): number {
  return (Dimensions.get('window').height * percent) / 100;
}

// Digits and most letters of the app's font are at most this share of the
// font size wide, so a text of n characters at size s takes about n × s × this.
const CHARACTER_WIDTH = 0.62;

/**
 * The factor, at most 1, by which texts drawn side by side on one line, each
 * at its own font size, shrink so that together they fit `width` points.
 * Figures are never cut short, so a very large one gets smaller instead of
 * running out of its box.
 */
export function fitFontScale(parts: readonly (readonly [text: string, fontSize: number])[], width: number): number {
  const natural = parts.reduce((sum, [text, fontSize]) => sum + text.length * fontSize * CHARACTER_WIDTH, 0);
  return natural > width ? width / natural : 1;
}
