import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/**
 * The navigation tree's handle for code outside any screen (invitation links,
 * notification taps). It is attached once the tree is drawn: check
 * `navigationRef.isReady()` before navigating through it.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
