/** The platform's link facility: the link that opened the app, and each link received while it runs. */
export interface LinkSource {
  /** The link that opened the app, or null when it was opened without one. */
  getInitialLink(): Promise<string | null>;
  /** Calls `listener` with every link received from now on; the returned function stops it. */
  subscribe(listener: (url: string) => void): () => void;
  /** Where the app itself is served from ("scheme://host"), where that is an address (the web build); absent on phones. */
  ownOrigin?(): string | null;
  /**
   * Where the link is an address the app shows (the web build's address bar),
   * puts the app's own address in its place, so that a reload does not open
   * the link again. Absent on phones.
   */
  forgetLink?(url: string): void;
}
