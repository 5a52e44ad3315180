import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** A legal page as the site serves it, in the phone's web view. */
export function PhoneLegalWebView({ url }: { url: string }) {
  return <WebView source={{ uri: url }} style={styles.page} testID="legal-web-view" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
