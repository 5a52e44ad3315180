import { useEffect, useState, type ComponentType } from 'react';

import { afterStart } from '../../services/device/afterStart';

/**
 * A screen that is not on the first screen's road, in a chunk of its own on the
 * web. It is fetched shortly after start (see services/device/afterStart.ts) and drawn at
 * once when it is there; opened before that, it is drawn as soon as it arrives.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  function fetchScreen(): Promise<ComponentType<P>> {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch is tried again when the screen is opened.
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  afterStart(() => void fetchScreen().catch(() => undefined));

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchScreen().then(
        (next) => {
          if (live) setScreen(() => next);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : null;
  }
  return LazyScreen;
}
