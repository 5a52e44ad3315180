import type { LinkSource } from './links.types';

/** A link facility driven by hand: the tests' stand-in for the platform's. */
export interface ManualLinkSource extends LinkSource {
  /** Delivers a link as if the platform had just received it. */
  open(url: string): void;
  /** How many listeners are subscribed now. */
  readonly listenerCount: number;
  /** The links the app asked to forget, in order. */
  readonly forgotten: readonly string[];
}

export function createManualLinkSource(initialLink: string | null = null): ManualLinkSource {
  const listeners = new Set<(url: string) => void>();
  const forgotten: string[] = [];
  return {
    getInitialLink: async () => initialLink,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open(url) {
      for (const listener of [...listeners]) listener(url);
    },
    get listenerCount() {
      return listeners.size;
    },
    forgetLink(url) {
      forgotten.push(url);
    },
    forgotten,
  };
}
