/** The Welcome carousel's slides and the nutrition boxes over the second one. */

export type BoxPosition = 'topLeft' | 'topRight' | 'middleRight';
export type BoxIcon = 'carbs' | 'fat' | 'protein';
export type SlideArtName = 'welcome_slide_1' | 'welcome_slide_2';

export interface NutritionInfoData {
  label: string;
  value: number;
  total: number;
  color: string;
  position: BoxPosition;
  icon: BoxIcon;
}

export interface Slide {
  id: number;
  title: string;
  description: string;
  picture: SlideArtName;
  boxes: readonly NutritionInfoData[];
}

/** Where each box stands inside its slide, in points. */
export const BOX_POSITIONS: Record<BoxPosition, { top: number; left?: number; right?: number }> = {
  topLeft: { top: 180, left: 10 },
  topRight: { top: 50, right: 10 },
  middleRight: { top: 260, right: 30 },
};

export const SLIDES: readonly Slide[] = [
  {
    id: 1,
    title: 'Track Smarter\n Live Healthier',
    description: 'Scan your meals, log your \nworkouts, and stay on top \nof your health — effortlessly',
    picture: 'welcome_slide_2',
    boxes: [],
  },
  {
    id: 2,
    title: 'Stay Motivated\nwith Friends',
    description: 'Invite friends, set goals, and \ntake on challenges together for\nmotivation and accountability.',
    picture: 'welcome_slide_1',
    boxes: [
      { label: 'Carbs', value: 35, total: 68, color: '#FF4081', position: 'topLeft', icon: 'carbs' },
      { label: 'Fats', value: 17, total: 35, color: '#9C27B0', position: 'topRight', icon: 'fat' },
      { label: 'Proteins', value: 17, total: 35, color: '#FFC107', position: 'middleRight', icon: 'protein' },
    ],
  },
];

/** The filled share of a box's ring in percent, not rounded; nothing for a total that is not positive. */
export function boxShare(value: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(value)) return 0;
  return (value / total) * 100;
}
