import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export interface CircularProgressProps {
  /** 0 to 100; values outside are clamped. */
  percentage: number;
  /** Width and height of the ring's square. */
  size?: number;
  strokeWidth?: number;
  color?: string;
  trackColor?: string;
  /** Drawn in the middle of the ring (a figure). */
  children?: ReactNode;
  testID?: string;
}

/** A ring whose arc starts at the top and runs clockwise over `percentage` of the circle. */
export function CircularProgress({
  percentage,
  size = 120,
  strokeWidth = 10,
  color = '#4CAF50',
  trackColor = '#E5E5E5',
  children,
  testID = 'circular-progress',
}: CircularProgressProps) {
  const clamped = Number.isFinite(percentage) ? Math.min(Math.max(percentage, 0), 100) : 0;
  const share = clamped / 100;
  const centre = size / 2;
  const radius = centre - strokeWidth;
  const circumference = 2 * Math.PI * radius;
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <Svg width={size} height={size}>
        <Circle cx={centre} cy={centre} r={radius} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
        {share > 0 && (
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={color}
            strokeWidth={strokeWidth}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - share)}
            // The stroke begins at three o'clock; turned back a quarter it begins at the top.
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        )}
      </Svg>
      {children !== undefined && (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          {children}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
