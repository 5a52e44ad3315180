import { StyleSheet, View } from 'react-native';

import { CustomText } from '../../components/CustomText';

/** Step 13 of a first onboarding: links Google, then calls onFinish once. (Being built.) */
export function SignInScreen(_props: { onFinish?: () => void }) {
  return (
    <View style={styles.screen}>
      <CustomText>SignInScreen</CustomText>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
