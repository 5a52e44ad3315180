import { StyleSheet, View } from 'react-native';

import { CustomText } from '../../components/CustomText';

/** Step 11 of the questionnaire: computes the plan, then calls onFinish once. (Being built.) */
export function CustomizingScreen(_props: { onFinish?: () => void }) {
  return (
    <View style={styles.screen}>
      <CustomText>CustomizingScreen</CustomText>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
