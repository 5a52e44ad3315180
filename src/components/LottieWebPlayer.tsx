import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import { ANIMATIONS } from '../assets/animations';
import type { AnimationPlayerProps } from './AnimationPlayer';

// The web player renders with a WASM module that it would otherwise fetch from
// a CDN; the app serves its own copy, bundled as an asset, so that animations
// play offline and nothing is loaded from a third party.
// eslint-disable-next-line @typescript-eslint/no-require-imports
setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);

/** The web player itself, with the animations: a chunk of its own, loaded by AnimationPlayer.web.tsx. */
export function LottieWebPlayer({ animation, loop, style, testID }: AnimationPlayerProps) {
  // The web player draws on a canvas that takes its size only from `webStyle`.
  return (
    <View style={style} testID={testID}>
      <LottieView source={ANIMATIONS[animation]} autoPlay loop={loop} webStyle={{ width: '100%', height: '100%' }} />
    </View>
  );
}
