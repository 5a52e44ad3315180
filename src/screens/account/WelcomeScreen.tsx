import { StyleSheet, View } from 'react-native';

import { CustomText } from '../../components/CustomText';

/** The first screen of a user who has not finished onboarding. (Being built.) */
export function WelcomeScreen(_props: object) {
  return (
    <View style={styles.screen}>
      <CustomText>WelcomeScreen</CustomText>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
