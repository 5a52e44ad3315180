import { StyleSheet, View } from 'react-native';

import { CustomText } from '../../components/CustomText';

/** Step 12 of the questionnaire: the ready plan. (Being built.) */
export function CongratulationsScreen(_props: object) {
  return (
    <View style={styles.screen}>
      <CustomText>CongratulationsScreen</CustomText>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
