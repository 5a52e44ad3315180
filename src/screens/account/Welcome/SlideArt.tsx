import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { COLORS } from '../../../components/constants';
import type { SlideArtName } from './slides';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface Chip {
  icon: IconName;
  color: string;
  /** Centre, as shares of the picture's width and height. */
  x: number;
  y: number;
}

interface ArtSpec {
  from: string;
  to: string;
  main: IconName;
  mainColor: string;
  label: string;
  chips: readonly Chip[];
}

const ART: Record<SlideArtName, ArtSpec> = {
  // Tracking: a meal under the scanner's frame, with workouts and health around it.
  welcome_slide_2: {
    from: '#FFE0B2',
    to: '#FFFFFF',
    main: 'restaurant',
    mainColor: COLORS.PRIMARY,
    label: 'A meal being scanned, with workout and health symbols around it',
    chips: [
      { icon: 'flame', color: '#FF6D00', x: 0.18, y: 0.22 },
      { icon: 'barbell', color: '#7C4DFF', x: 0.82, y: 0.28 },
      { icon: 'heart', color: '#FF4081', x: 0.2, y: 0.72 },
      { icon: 'scan-outline', color: COLORS.BLACK, x: 0.8, y: 0.7 },
    ],
  },
  // Friends: a group with a trophy and a finish flag.
  welcome_slide_1: {
    from: '#F8BBD0',
    to: '#FFFFFF',
    main: 'people',
    mainColor: COLORS.PRIMARY,
    label: 'Friends taking on a challenge together',
    chips: [
      { icon: 'trophy', color: '#FFC107', x: 0.5, y: 0.16 },
      { icon: 'flag', color: '#4CAF50', x: 0.16, y: 0.74 },
      { icon: 'walk', color: '#2196F3', x: 0.84, y: 0.76 },
    ],
  },
};

const CHIP_SIZE = 52;

/** A slide's picture, drawn to cover the whole slide. */
export function SlideArt({ name, width, height }: { name: SlideArtName; width: number; height: number }) {
  const art = ART[name];
  const disc = Math.min(width, height) * 0.36;
  const cx = width / 2;
  const cy = height * 0.5;
  const corner = disc * 1.25;
  const arm = disc * 0.35;
  const gradient = `welcome-bg-${name}`;
  return (
    <View style={{ width, height }} accessible accessibilityLabel={art.label} testID={`welcome-art-${name}`}>
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={art.from} />
            <Stop offset="1" stopColor={art.to} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={height} fill={`url(#${gradient})`} />
        <Circle cx={cx} cy={cy} r={disc * 1.5} fill={COLORS.WHITE} opacity={0.35} />
        <Circle cx={cx} cy={cy} r={disc} fill={COLORS.WHITE} />
        {name === 'welcome_slide_2' && (
          // The scanner's four corners around the plate.
          <Path
            d={[
              `M ${cx - corner} ${cy - corner + arm} V ${cy - corner} H ${cx - corner + arm}`,
              `M ${cx + corner - arm} ${cy - corner} H ${cx + corner} V ${cy - corner + arm}`,
              `M ${cx + corner} ${cy + corner - arm} V ${cy + corner} H ${cx + corner - arm}`,
              `M ${cx - corner + arm} ${cy + corner} H ${cx - corner} V ${cy + corner - arm}`,
            ].join(' ')}
            stroke={COLORS.PRIMARY}
            strokeWidth={5}
            strokeLinecap="round"
            fill="none"
          />
        )}
      </Svg>
      <View style={[styles.main, { left: cx - disc, top: cy - disc, width: disc * 2, height: disc * 2 }]}>
        <Ionicons name={art.main} size={disc * 1.1} color={art.mainColor} />
      </View>
      {art.chips.map((chip) => (
        <View
          key={chip.icon}
          style={[styles.chip, { left: chip.x * width - CHIP_SIZE / 2, top: chip.y * height - CHIP_SIZE / 2 }]}
        >
          <Ionicons name={chip.icon} size={CHIP_SIZE * 0.55} color={chip.color} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  main: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    position: 'absolute',
    width: CHIP_SIZE,
    height: CHIP_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: CHIP_SIZE / 2,
    backgroundColor: COLORS.WHITE,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
