import Svg, { Circle } from 'react-native-svg';

const SIZE = 120;
const RADIUS = 50;
const STROKE = 10;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface CircularProgressProps {
  /** 0 to 100; values outside are clamped. */
  percentage: number;
}

/** A ring whose green arc starts at the top and runs clockwise over `percentage` of the circle. */
export function CircularProgress({ percentage }: CircularProgressProps) {
  const share = Math.min(Math.max(percentage, 0), 100) / 100;
  return (
    <Svg width={SIZE} height={SIZE} testID="circular-progress">
      <Circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} stroke="#E5E5E5" strokeWidth={STROKE} fill="none" />
      <Circle
        cx={SIZE / 2}
        cy={SIZE / 2}
        r={RADIUS}
        stroke="#4CAF50"
        strokeWidth={STROKE}
        fill="none"
        strokeLinecap="round"
        strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
        strokeDashoffset={CIRCUMFERENCE * (1 - share)}
        // The stroke begins at three o'clock; turned back a quarter it begins at the top.
        transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
      />
    </Svg>
  );
}
