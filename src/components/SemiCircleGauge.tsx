import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

export interface GaugeSegment {
  /** A share of the whole; shares are drawn in proportion to their sum. */
  value: number;
  color: string;
}

export interface SemiCircleGaugeProps {
  outerRadius: number;
  innerRadius: number;
  /** Drawn left to right over the top; a segment with no positive share is not drawn. */
  segments: readonly GaugeSegment[];
  /** Fills the hole of the ring. */
  innerColor?: string;
  /** Shown in the middle of the ring's base (an icon). */
  children?: ReactNode;
  testID?: string;
}

function point(cx: number, cy: number, radius: number, angle: number): string {
  return `${cx + radius * Math.cos(angle)} ${cy - radius * Math.sin(angle)}`;
}

/** A ring segment from angle `from` down to angle `to` (radians, π is the left end, 0 the right). */
function arcPath(cx: number, cy: number, outer: number, inner: number, from: number, to: number): string {
  return [
    `M ${point(cx, cy, outer, from)}`,
    `A ${outer} ${outer} 0 0 1 ${point(cx, cy, outer, to)}`,
    `L ${point(cx, cy, inner, to)}`,
    `A ${inner} ${inner} 0 0 0 ${point(cx, cy, inner, from)}`,
    'Z',
  ].join(' ');
}

/**
 * The upper half of a ring, split into segments in proportion to their
 * values, like a half pie. Negative or non-numeric values count as nothing,
 * so a share over 100 % against a negative rest simply fills the ring.
 */
export function SemiCircleGauge({
  outerRadius,
  innerRadius,
  segments,
  innerColor,
  children,
  testID,
}: SemiCircleGaugeProps) {
  const shares = segments.map((segment) => ({
    ...segment,
    value: Number.isFinite(segment.value) && segment.value > 0 ? segment.value : 0,
  }));
  const total = shares.reduce((sum, segment) => sum + segment.value, 0);

  // Each segment starts where the ones before it end, from the left end (π) over the top.
  const starts = shares.map((_, index) =>
    total > 0 ? Math.PI - (shares.slice(0, index).reduce((sum, s) => sum + s.value, 0) / total) * Math.PI : Math.PI,
  );
  const paths = shares.map((segment, index) => {
    if (total <= 0 || segment.value <= 0) return null;
    const from = starts[index];
    const to = from - (segment.value / total) * Math.PI;
    return (
      <Path
        key={index}
        d={arcPath(outerRadius, outerRadius, outerRadius, innerRadius, from, to)}
        fill={segment.color}
        testID={testID ? `${testID}-segment-${index}` : undefined}
      />
    );
  });

  return (
    <View style={{ width: outerRadius * 2, height: outerRadius }} testID={testID}>
      <Svg width={outerRadius * 2} height={outerRadius}>
        {paths}
        {innerColor && <Circle cx={outerRadius} cy={outerRadius} r={innerRadius} fill={innerColor} />}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 2,
  },
});
