import { contrastRatio } from '../testing/contrast';
import { COLORS } from './constants';

describe('colour contrast', () => {
  it.each([
    ['black on white, as a check of the measure', COLORS.BLACK, COLORS.WHITE, 21],
    ['white text on the accent colour (filled buttons)', COLORS.WHITE, COLORS.PRIMARY, 4.5],
    ['grey text on white', COLORS.GRAY, COLORS.WHITE, 4.5],
  ])('%s reaches %p:1', (_name, text, ground, least) => {
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(least);
  });
});
