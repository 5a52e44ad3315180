/** The body-mass index of the Results screen, its band and where its marker sits on the scale. */

export interface BmiBand {
  text: 'Underweight' | 'Normal' | 'Overweight' | 'Obese';
  color: string;
}

/** Left to right, as the scale draws them; each band runs from its lower bound up to the next band's. */
export const BMI_BANDS: readonly (BmiBand & { from: number })[] = [
  { from: -Infinity, text: 'Underweight', color: '#87CEEB' },
  { from: 18.5, text: 'Normal', color: '#90EE90' },
  { from: 25, text: 'Overweight', color: '#FFD700' },
  { from: 30, text: 'Obese', color: '#FF6B6B' },
];

/**
 * Kilograms over the square of the height in metres, to one decimal; null
 * when the figures give no finite index (no height), so the screen never
 * shows NaN or Infinity.
 */
export function computeBmi(weightKg: number, heightCm: number): number | null {
  const metres = heightCm / 100;
  const bmi = weightKg / (metres * metres);
  if (!Number.isFinite(bmi) || !(heightCm > 0)) return null;
  return Math.round(bmi * 10) / 10;
}

/** The band of an index as rounded to one decimal, so 24.96 (shown as 25.0) is "Overweight". */
export function bmiBand(bmi: number): BmiBand {
  let band: BmiBand = BMI_BANDS[0];
  for (const candidate of BMI_BANDS) if (bmi >= candidate.from) band = candidate;
  return { text: band.text, color: band.color };
}

/**
 * The marker's left edge as a percentage of the scale's width: 0 at BMI 15,
 * 5 % per point, never past 97 % so that it stays on the card. Below 15 it is
 * negative and the marker sits left of the scale's start.
 */
export function bmiMarkerPercent(bmi: number): number {
  return Math.min((bmi - 15) * 5, 97);
}
