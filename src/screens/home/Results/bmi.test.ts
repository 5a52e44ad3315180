import { bmiBand, bmiMarkerPercent, computeBmi } from './bmi';

describe('computeBmi', () => {
  it.each([
    [70, 175, 22.9],
    [77, 168, 27.3],
    // 24.96 rounds to 25.0 before the band is chosen.
    [76.44, 175, 25],
    [60, 165, 22],
    [0, 170, 0],
  ])('%s kg at %s cm is %s', (kg, cm, bmi) => {
    expect(computeBmi(kg, cm)).toBe(bmi);
  });

  it.each([
    [70, 0],
    [70, -10],
    [70, Number.NaN],
    [Number.NaN, 170],
  ])('%s kg at %s cm gives no index', (kg, cm) => {
    expect(computeBmi(kg, cm)).toBeNull();
  });
});

describe('bmiBand', () => {
  it.each([
    [10, 'Underweight', '#87CEEB'],
    [18.4, 'Underweight', '#87CEEB'],
    [18.5, 'Normal', '#90EE90'],
    [24.9, 'Normal', '#90EE90'],
    [25, 'Overweight', '#FFD700'],
    [29.9, 'Overweight', '#FFD700'],
    [30, 'Obese', '#FF6B6B'],
    [45, 'Obese', '#FF6B6B'],
  ])('BMI %s is %s', (bmi, text, color) => {
    expect(bmiBand(bmi)).toEqual({ text, color });
  });

  it('decides on the rounded index: 24.96 shows as 25.0 and is Overweight', () => {
    expect(bmiBand(computeBmi(76.44, 175)!).text).toBe('Overweight');
  });
});

describe('bmiMarkerPercent', () => {
  it.each([
    [15, 0],
    [25, 50],
    [34.4, 97],
    [40, 97],
    [10, -25],
  ])('BMI %s sits at %s %', (bmi, percent) => {
    expect(bmiMarkerPercent(bmi)).toBeCloseTo(percent, 10);
  });
});
