import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AnimationPlayerProps {
  /** A Lottie animation, as its JSON object. */
  source: AnimationObject;
  /** Whether it starts again when it ends; otherwise it plays once and stays on its last frame. */
  loop: boolean;
  style: StyleProp<ViewStyle>;
  testID?: string;
}

/** Plays a Lottie animation from its start as soon as it is drawn, scaled to fit its box. */
export function AnimationPlayer({ source, loop, style, testID }: AnimationPlayerProps) {
  return <LottieView source={source} autoPlay loop={loop} resizeMode="contain" style={style} testID={testID} />;
}
