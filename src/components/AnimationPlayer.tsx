import LottieView from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { ANIMATIONS, type AnimationName } from '../assets/animations';

export interface AnimationPlayerProps {
  /** Which of the app's Lottie animations to play. */
  animation: AnimationName;
  /** Whether it starts again when it ends; otherwise it plays once and stays on its last frame. */
  loop: boolean;
  style: StyleProp<ViewStyle>;
  testID?: string;
}

/** Plays a Lottie animation from its start as soon as it is drawn, scaled to fit its box. */
export function AnimationPlayer({ animation, loop, style, testID }: AnimationPlayerProps) {
  return <LottieView source={ANIMATIONS[animation]} autoPlay loop={loop} resizeMode="contain" style={style} testID={testID} />;
}
