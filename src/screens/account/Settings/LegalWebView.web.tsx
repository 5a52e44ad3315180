import { StyleSheet, View } from 'react-native';

/**
 * A legal page as the site serves it, in a browser. react-native-webview has
 * no web implementation; an iframe is the browser's own web view.
 */
export function LegalWebView({ url }: { url: string }) {
  return (
    <View style={styles.page}>
      <iframe src={url} title="Legal" style={frameStyle} data-testid="legal-web-view" />
    </View>
  );
}

const frameStyle = { border: 'none', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
