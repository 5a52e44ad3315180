import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { BMI_BANDS, bmiBand, bmiMarkerPercent } from './bmi';

/** The index with its band, a marker over the four-band scale, and the scale. */
export function BmiCard({ bmi }: { bmi: number | null }) {
  const band = bmi === null ? null : bmiBand(bmi);

  return (
    <View style={styles.card} testID="results-bmi-card">
      <View style={styles.titleRow}>
        <CustomText style={styles.title}>Your BMI:</CustomText>
        {band && (
          <View style={[styles.pill, { backgroundColor: band.color }]} testID="results-bmi-band">
            <CustomText style={styles.pillText}>{band.text}</CustomText>
          </View>
        )}
      </View>
      <View style={styles.markerTrack}>
        {bmi !== null && (
          <View style={[styles.marker, { left: `${bmiMarkerPercent(bmi)}%` }]} testID="results-bmi-marker">
            <CustomText style={styles.markerValue} testID="results-bmi-value">
              {bmi.toFixed(1)}
            </CustomText>
            <View style={styles.triangle} />
          </View>
        )}
        {bmi === null && (
          <CustomText style={styles.unknown} testID="results-bmi-value">
            --
          </CustomText>
        )}
      </View>
      <View style={styles.scale}>
        {BMI_BANDS.map((entry) => (
          <View key={entry.text} style={[styles.segment, { backgroundColor: entry.color }]} />
        ))}
      </View>
    </View>
  );
}

const TRIANGLE = 6;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  pill: {
    marginLeft: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
  },
  pillText: {
    fontSize: 13,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  markerTrack: {
    height: 34,
    marginTop: 12,
  },
  marker: {
    position: 'absolute',
    bottom: 0,
    alignItems: 'flex-start',
  },
  markerValue: {
    fontSize: 13,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  triangle: {
    width: 0,
    height: 0,
    marginTop: 2,
    borderLeftWidth: TRIANGLE,
    borderRightWidth: TRIANGLE,
    borderTopWidth: TRIANGLE,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: COLORS.BLACK,
  },
  unknown: {
    fontSize: 13,
    color: COLORS.GRAY,
  },
  scale: {
    flexDirection: 'row',
    height: 10,
    marginTop: 4,
    borderRadius: 5,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
  },
});
