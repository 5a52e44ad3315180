export type AnalyticsParams = Record<string, unknown>;

/** Where the app's analytics events go. `logEvent` never throws and never waits. */
export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): void;
}

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
}
