import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';

import { COLORS } from '../../../components/constants';

// Confetti around the cup, as shares of the picture's width and height.
const CONFETTI = [
  { x: 0.12, y: 0.2, color: '#FF4081', kind: 'dot' },
  { x: 0.24, y: 0.78, color: '#FFC107', kind: 'bar' },
  { x: 0.82, y: 0.16, color: '#4CAF50', kind: 'bar' },
  { x: 0.9, y: 0.66, color: '#7C4DFF', kind: 'dot' },
  { x: 0.7, y: 0.88, color: '#FF4081', kind: 'bar' },
  { x: 0.32, y: 0.08, color: '#7C4DFF', kind: 'dot' },
] as const;

/** The ready plan's picture: a cup among confetti, drawn to the given box. */
export function CongratsArt({ width, height }: { width: number; height: number }) {
  const cup = Math.min(width, height) * 0.62;
  return (
    <View style={{ width, height }} testID="congratulations-picture" accessible accessibilityLabel="Trophy">
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Circle cx={width / 2} cy={height / 2} r={Math.min(width, height) * 0.45} fill="#FFF3E0" />
        {CONFETTI.map(({ x, y, color, kind }, index) =>
          kind === 'dot' ? (
            <Circle key={index} cx={x * width} cy={y * height} r={4} fill={color} />
          ) : (
            <Rect
              key={index}
              x={x * width - 5}
              y={y * height - 2}
              width={10}
              height={4}
              rx={2}
              fill={color}
              transform={`rotate(${index * 37} ${x * width} ${y * height})`}
            />
          ),
        )}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Ionicons name="trophy" size={cup} color={COLORS.PRIMARY} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
