import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { afterStart } from '../services/device/afterStart';
import type { AnimationPlayerProps } from './AnimationPlayer';

/**
 * The Lottie web player and the animations are a large chunk that the first
 * screen never needs. It is fetched on its own once the page has started (see
 * services/device/afterStart.ts), long before the first
 * animation is due: the onboarding projection step or a challenge celebration.
 * A player drawn before it arrives is its empty box, with no loading sign, and
 * its animation starts as soon as the chunk is there.
 */
type Player = ComponentType<AnimationPlayerProps>;

let player: Player | null = null;
let loading: Promise<Player> | null = null;

function loadPlayer(): Promise<Player> {
  loading ??= import('./LottieWebPlayer').then(
    (module) => (player = module.LottieWebPlayer),
    (error: unknown) => {
      // A failed fetch is tried again by the next player drawn.
      loading = null;
      throw error;
    },
  );
  return loading;
}

afterStart(() => void loadPlayer().catch(() => undefined));

/** Plays a Lottie animation from its start as soon as it is drawn, scaled to fit its box. */
export function AnimationPlayer(props: AnimationPlayerProps) {
  const [Loaded, setLoaded] = useState<Player | null>(() => player);

  useEffect(() => {
    if (Loaded) return;
    let live = true;
    loadPlayer().then(
      (next) => {
        if (live) setLoaded(() => next);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Loaded]);

  if (!Loaded) return <View style={props.style} testID={props.testID} />;
  return <Loaded {...props} />;
}

export type { AnimationPlayerProps };
