/**
 * The web view of the legal pages on a phone: react-native-webview. Jest
 * resolves this file too (its preset is a phone's) and has no native web
 * view, so under test a plain view that carries the same address stands in.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

type LegalWebViewProps = { url: string };

function LegalWebViewStandIn({ url }: LegalWebViewProps) {
  // The address is what a test can check of a page it cannot load.
  return <View style={styles.page} testID="legal-web-view" accessibilityLabel={url} />;
}

function phoneWebView(): ComponentType<LegalWebViewProps> {
  // Required only here: the library looks up its native module as it loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./phoneLegalWebView') as typeof import('./phoneLegalWebView')).PhoneLegalWebView;
}

export const LegalWebView: ComponentType<LegalWebViewProps> =
  process.env.NODE_ENV === 'test' ? LegalWebViewStandIn : phoneWebView();

const styles = StyleSheet.create({
  page: { flex: 1 },
});
