import { StyleSheet, View } from 'react-native';

import { CustomText } from '../../../components/CustomText';

/** A questionnaire step that reads what it shows from OnboardingStore. (Being built.) */
export function OnboardingStep6(_props: object) {
  return (
    <View style={styles.screen}>
      <CustomText>OnboardingStep6</CustomText>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
