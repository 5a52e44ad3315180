import { Dimensions } from 'react-native';

import { getFontSize, getHeightPercent, getWidthPercent } from './layout';

function windowOf(width: number, height: number, scale = 2) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale, fontScale: 1 });
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('getFontSize', () => {
  it.each([
    [16, 375, 2, 16],
    [16, 750, 2, 32],
    [16, 314, 2, 14], // 13.40, 13.5 on half pixels, so 14 where plain rounding gives 13
    [16, 400, 3, 17], // 17.07, 17 on thirds of a pixel
    [14, 412, 2.625, 15], // 15.38
  ])('%d at a window %d wide (scale %d) is %d', (size, width, scale, expected) => {
    windowOf(width, 800, scale);
    expect(getFontSize(size)).toBe(expected);
  });

  it('follows the window when it changes', () => {
    windowOf(375, 800);
    expect(getFontSize(20)).toBe(20);
    windowOf(750, 800);
    expect(getFontSize(20)).toBe(40);
  });
});

describe('window percentages', () => {
  it('are unrounded shares of the window', () => {
    windowOf(375, 812);
    expect(getWidthPercent(50)).toBe(187.5);
    expect(getWidthPercent(33)).toBeCloseTo(123.75, 10);
    expect(getHeightPercent(10)).toBeCloseTo(81.2, 10);
    expect(getHeightPercent(100)).toBe(812);
  });
});
