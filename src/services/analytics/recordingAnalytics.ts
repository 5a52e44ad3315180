import { Logger } from '../Logger';
import type { Analytics, AnalyticsParams, RecordedEvent } from './types';

// A long web session must not grow this list without end.
const MAX_RECORDED = 1000;

const recorded: RecordedEvent[] = [];

/** Keeps events in memory, where tests and the web build's developers can read them. */
export const recordingAnalytics: Analytics = {
  logEvent(name: string, params: AnalyticsParams = {}): void {
    try {
      // A copy, so that a caller changing its record afterwards does not rewrite history.
      recorded.push({ name, params: { ...params } });
      if (recorded.length > MAX_RECORDED) recorded.splice(0, recorded.length - MAX_RECORDED);
      Logger.debug('Analytics event', { name, params });
    } catch (error) {
      Logger.warn('Failed to record analytics event', { name, error });
    }
  },
};

/** The events recorded so far, oldest first. */
export function recordedEvents(): RecordedEvent[] {
  return recorded.map((event) => ({ name: event.name, params: { ...event.params } }));
}

export function clearRecordedEvents(): void {
  recorded.length = 0;
}
