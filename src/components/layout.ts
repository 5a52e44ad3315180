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
