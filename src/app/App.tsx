import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/AlertHost';
import { COLORS } from '../components/constants';
import '../components/iconAccessibility';
import { KeyboardHost } from '../components/KeyboardAware';
import { Loading } from '../components/Loading';
import { buildSettings } from '../services/config';
import { installBackHandler } from '../services/device/backHandler';
import { firstScreenDrawn } from '../services/device/afterStart';
import { hideSplash, holdSplash } from '../services/device/splash';
import { pendingWrites } from '../services/backendWaits';
import { NotificationService } from '../services/push/NotificationService';
import { DeletedNotice } from '../screens/account/Settings/DeletedNotice';
import { accountGone } from './accountGone';
import { invitationLinks } from './invitationLinks';
import { InvitationLinksHost } from './InvitationLinksHost';
import { navigationRef } from './navigation/navigationRef';
import { installPageStyle } from './pageStyle';
import { KeptOnDeviceBanner, ServerUnreachable } from './OfflineNotices';
import { RootNavigator } from './navigation/RootNavigator';
import { startup, startupState } from './startup';
import { initializeSettingsAndCheckForUpdates } from './updateCheck';

// Before the first drawing, so that the splash stays up until the tree is ready.
holdSplash();

// A test build inspects the embedded database from the browser; the literal
// EXPO_PUBLIC_ variable is inlined at build time, so a production bundle
// leaves this branch, and the module it would load, out altogether.
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && buildSettings.testHooks) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./testHooks').installTestHooks();
}

installPageStyle();

/** Writes the server acknowledges within this long after a start are not worth a banner. */
const KEPT_CHECK_GRACE_MS = 1500;

/** The first screen is up: the splash goes, and what waits for start (the web build's later chunks) may begin. */
function onNavigationReady(): void {
  hideSplash();
  firstScreenDrawn();
}

/** The root component: start-up, then the navigation tree once the user's data is loaded. */
function App() {
  useEffect(() => {
    // None of these waits for another.
    void initializeSettingsAndCheckForUpdates();
    const stopNetworkWatcher = startup.watchNetwork();
    const stopInvitationLinks = invitationLinks.start();
    const stopAccountGone = accountGone.start();
    const removeBackHandler = installBackHandler(() => navigationRef.isReady() && navigationRef.canGoBack());
    void startup.checkFirstTimeAndAuth();
    // Entries a previous run saved on the device and could not send yet (a browser keeps them).
    pendingWrites.follow(KEPT_CHECK_GRACE_MS);
    return () => {
      removeBackHandler();
      NotificationService.cleanup();
      stopNetworkWatcher();
      stopInvitationLinks();
      stopAccountGone();
      startup.stop();
    };
  }, []);

  return (
    <SafeAreaProvider>
      <KeyboardHost>
        <View style={styles.root}>
          {startupState.isReady ? (
            <>
              <RootNavigator initialRouteName={startupState.initialRouteName} onReady={onNavigationReady} />
              <InvitationLinksHost />
            </>
          ) : startupState.serverUnreachable ? (
            <ServerUnreachable onRetry={startup.retryNow} onShown={hideSplash} trying={startupState.trying} />
          ) : (
            <Loading isLoading />
          )}
        </View>
        <KeptOnDeviceBanner />
        {/* The account was deleted in another tab: this one ends as the deleting tab does. */}
        <DeletedNotice visible={accountGone.noticeVisible} />
        <AlertHost />
      </KeyboardHost>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: COLORS.WHITE,
  },
});

export default observer(App);
