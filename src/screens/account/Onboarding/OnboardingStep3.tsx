import { ScrollView, StyleSheet } from 'react-native';

import type { ActivityLevel } from '../../../services/documents';
import { ChoiceButton, StepIntro } from './StepParts';

export const ACTIVITY_LEVELS: readonly { level: Exclude<ActivityLevel, ''>; description: string }[] = [
  { level: 'Lightly Active', description: 'Light exercise 1-3 days/week' },
  { level: 'Moderately Active', description: 'Moderate exercise 3-5 days/week' },
  { level: 'Very Active', description: 'Hard exercise 6-7 days/week' },
  { level: 'Super Active', description: 'Intense training or physically demanding job' },
];

export interface OnboardingStep3Props {
  activityLevel: string;
  setActivityLevel: (level: ActivityLevel) => void;
}

/** The activity level question. */
export function OnboardingStep3({ activityLevel, setActivityLevel }: OnboardingStep3Props) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="onboarding-step-activity">
      <StepIntro
        title="How active are you on a daily basis?"
        text="This helps us understand how many calories you burn daily."
      />
      {ACTIVITY_LEVELS.map(({ level, description }) => (
        <ChoiceButton
          key={level}
          label={level}
          description={description}
          selected={level === activityLevel}
          onPress={() => setActivityLevel(level)}
          testID={`onboarding-activity-${level}`}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: {
    flex: 1,
  },
  content: {
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
});
