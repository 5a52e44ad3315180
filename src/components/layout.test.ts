import { Dimensions } from 'react-native';

import { fitFontScale, getFontSize, getHeightPercent, getWidthPercent } from './layout';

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

describe('fitFontScale', () => {
  it.each([
    ['a day of meals', [['2048', 22]], 107, 1],
    ['an empty text', [['', 22]], 107, 1],
    ['a figure just at the width', [['1234567', 20]], 7 * 20 * 0.62, 1],
    ['eleven digits', [['99999999999', 22]], 107, 107 / (11 * 22 * 0.62)],
    ['a figure with its target beside it', [['99999999999', 18], ['/123g', 12]], 100, 100 / (11 * 18 * 0.62 + 5 * 12 * 0.62)],
  ] as [string, [string, number][], number, number][])('%s', (_case, parts, width, scale) => {
    expect(fitFontScale(parts, width)).toBeCloseTo(scale, 6);
    const drawn = parts.reduce((sum, [text, size]) => sum + text.length * size * scale * 0.62, 0);
    expect(drawn).toBeLessThanOrEqual(width + 1e-9);
  });
});
