import NetInfo from '@react-native-community/netinfo';

/** What the app uses of a network report: null while the platform does not know yet. */
export interface NetworkReport {
  isConnected: boolean | null;
}

/**
 * Calls `listener` with the current network state as soon as it is known and
 * again on every change; the returned function stops it.
 */
export function watchNetwork(listener: (report: NetworkReport) => void): () => void {
  return NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected }));
}
