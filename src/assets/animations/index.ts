import type { AnimationObject } from 'lottie-react-native';

import challengeCompleted from './challenge-completed.json';
import projectionGain from './projection-gain.json';
import projectionLose from './projection-lose.json';
import projectionMaintain from './projection-maintain.json';

/**
 * The app's Lottie animations by name. Screens name the one they show; the
 * player holds the files, so that on the web they come with the player's own
 * chunk rather than with the screens.
 */
export const ANIMATIONS = {
  'challenge-completed': challengeCompleted,
  'projection-gain': projectionGain,
  'projection-lose': projectionLose,
  'projection-maintain': projectionMaintain,
} satisfies Record<string, AnimationObject>;

export type AnimationName = keyof typeof ANIMATIONS;
