import { StyleSheet, View } from 'react-native';

import { CircularProgress } from '../../components/CircularProgress';
import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { FULL, percentShown, usePlanPreparation } from './Customizing/usePlanPreparation';

export interface CustomizingScreenProps {
  onFinish?: () => void;
  /** Writes of earlier answers that must land before the plan is computed. */
  pendingWork?: () => Promise<unknown>;
}

/** Step 11 of the questionnaire: computes the plan, then calls onFinish once. */
export function CustomizingScreen({ onFinish, pendingWork }: CustomizingScreenProps) {
  const progress = usePlanPreparation(onFinish, pendingWork);
  const percent = percentShown(progress);

  return (
    <View style={styles.screen} testID="customizing-screen">
      <CustomText style={styles.title}>
        Thank you for providing all the required information and be sure that your privacy is important to us.
      </CustomText>
      <CustomText style={styles.subtitle}>Customizing your plan..</CustomText>
      <CircularProgress
        percentage={(progress / FULL) * 100}
        size={120}
        strokeWidth={8}
        color={COLORS.PRIMARY}
        trackColor="#E0E0E0"
        testID="customizing-progress"
      >
        <CustomText style={styles.percent} allowFontScaling={false} testID="customizing-percent">
          {`${percent}%`}
        </CustomText>
      </CircularProgress>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: COLORS.WHITE,
  },
  title: {
    fontSize: 22,
    fontWeight: '600',
    color: COLORS.BLACK,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 12,
    marginBottom: 32,
    fontSize: 16,
    color: COLORS.GRAY,
    textAlign: 'center',
  },
  percent: {
    fontSize: 18,
    fontWeight: 'bold',
    color: COLORS.BLACK,
  },
});
