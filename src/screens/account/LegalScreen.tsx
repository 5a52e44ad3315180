import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { COLORS } from '../../components/constants';
import { legalUrl } from './Settings/legalUrl';
import { LegalWebView } from './Settings/LegalWebView';

type Props = RootStackScreenProps<'Legal'>;

/** The terms and conditions or the privacy policy from the app's web site, under a back arrow. */
export function LegalScreen({ navigation, route }: Props) {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="legal-screen">
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="legal-back"
        >
          <Ionicons name="arrow-back" size={24} color={COLORS.BLACK} />
        </Pressable>
      </View>
      <LegalWebView url={legalUrl(route.params?.type)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.WHITE,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
