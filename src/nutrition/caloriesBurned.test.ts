import {
  DEFAULT_INTENSITY,
  calculateCaloriesBurned,
  intensityMet,
  walkingMet,
  wholeNumberPart,
  type ExerciseProfile,
} from './caloriesBurned';

const metric = (weight: number | string, height: number | string, gender = 'Male'): ExerciseProfile => ({
  weight,
  weightUnit: 'kg',
  height,
  unit: 'cm',
  gender,
});
const LOW = 'Low: Light effort, machines, long rest';
const HIGH = 'High: Intense lifting, supersets, circuits';

describe('calculateCaloriesBurned', () => {
  it.each([
    // Steps: stride from height and gender, speed from steps and minutes, MET from the speed band.
    ['male walker, 4.3575 km/h', 'Steps', DEFAULT_INTENSITY, 60, 6000, metric(70, 175), 231],
    ['female walker, 3.9648 km/h', 'Steps', DEFAULT_INTENSITY, 30, 3000, metric(60, 160, 'Female'), 84],
    ['profile defaults, 6.972 km/h', 'Steps', DEFAULT_INTENSITY, 60, 10000, metric(77, 168), 385],
    // 170 cm and 5680 steps an hour sit either side of 4 km/h depending on the stride factor.
    ['male stride just above 4 km/h', 'Steps', DEFAULT_INTENSITY, 60, 5680, metric(70, 170, 'Male'), 231],
    ['"Other" takes the shorter stride', 'Steps', DEFAULT_INTENSITY, 60, 5680, metric(70, 170, 'Other'), 196],
    ['pounds and inches are converted', 'Steps', DEFAULT_INTENSITY, 60, 6000, { ...metric(176.3696, 70), weightUnit: 'lb', unit: 'in' }, 264],
    // Intensity path.
    ['moderate lifting, 45 min, 80 kg', 'Weight lifting', DEFAULT_INTENSITY, 45, null, metric(80, 175), 270],
    ['173.25 rounds down', 'Weight lifting', DEFAULT_INTENSITY, 30, null, metric(77, 168), 173],
    ['halves round up', 'Weight lifting', LOW, 10, null, metric(77, 168), 39], // 38.5
    ['high lifting', 'Weight lifting', HIGH, 60, null, metric(70, 175), 420],
    ['unknown intensity counts as high', 'Weight lifting', 'Extreme', 60, null, metric(70, 175), 420],
    ['pounds converted for lifting', 'Weight lifting', DEFAULT_INTENSITY, 45, null, { ...metric(176.3696, 70), weightUnit: 'lb' }, 270],
    // Steps without a usable step count are costed at the intensity.
    ['steps with no count', 'Steps', DEFAULT_INTENSITY, 60, null, metric(70, 175), 315],
    ['steps with 0', 'Steps', DEFAULT_INTENSITY, 60, 0, metric(70, 175), 315],
    ['negative steps are no count', 'Steps', DEFAULT_INTENSITY, 60, -500, metric(70, 175), 315],
    ['steps ignored for other types', 'Weight lifting', DEFAULT_INTENSITY, 60, 6000, metric(70, 175), 315],
    // Never NaN.
    ['weight not a number', 'Weight lifting', DEFAULT_INTENSITY, 60, null, metric('', 175), 0],
    ['zero minutes', 'Steps', DEFAULT_INTENSITY, 0, 6000, metric(70, 175), 0],
    ['height not a number', 'Steps', DEFAULT_INTENSITY, 60, 6000, metric(70, 'tall'), 0],
    ['weight stored as text', 'Weight lifting', DEFAULT_INTENSITY, 45, null, metric('80', 175), 270],
  ])('%s', (_case, exerciseType, intensity, minutes, steps, profile, expected) => {
    expect(calculateCaloriesBurned({ exerciseType, intensity, minutes, steps }, profile)).toBe(expected);
  });
});

describe('walkingMet', () => {
  it.each([
    [0, 2],
    [2.49, 2],
    [2.5, 2.3],
    [3.2, 2.8],
    [3.99, 2.8],
    [4, 3.3],
    [6.5, 5],
    [8.1, 8.3],
    [9.7, 9.8],
    [12.9, 11.8],
    [16.09, 12.8],
    [16.1, 14.5],
    [17.49, 14.5],
    [17.5, 16],
    [40, 16],
  ])('%p km/h gives MET %p', (speed, met) => {
    expect(walkingMet(speed)).toBe(met);
  });
});

describe('intensityMet', () => {
  it.each([
    [LOW, 3],
    [DEFAULT_INTENSITY, 4.5],
    [HIGH, 6],
    ['', 6],
  ])('%p gives MET %p', (label, met) => {
    expect(intensityMet(label)).toBe(met);
  });
});

describe('wholeNumberPart', () => {
  it.each([
    ['45', 45],
    ['  12', 12],
    ['1.9', 1],
    ['0.5', 0],
    ['30min', 30],
    ['', null],
    ['abc', null],
    ['.5', null],
  ])('%p reads as %p', (text, value) => {
    expect(wholeNumberPart(text)).toBe(value);
  });
});
