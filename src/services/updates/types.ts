/** What the store says about the installed version. */
export interface UpdateAvailability {
  /** True when the store offers a version newer than the current one. */
  shouldUpdate: boolean;
  /** The store's version, when it told. */
  storeVersion?: string;
}

/** The platform's in-app update facility (Android's in-app updates on a phone). */
export interface InAppUpdates {
  /** Asks the store whether it offers a version newer than `currentVersion`. */
  checkNeedsUpdate(currentVersion: string): Promise<UpdateAvailability>;
  /**
   * Starts a flexible update: the new version downloads in the background while
   * the app stays usable. Resolves false when the store would not start one.
   */
  startFlexibleUpdate(): Promise<boolean>;
}
