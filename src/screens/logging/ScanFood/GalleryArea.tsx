/*
 * Draws a pressable area that shows the picked picture or, while there is none, an icon with a
 * prompt; it holds no state, so the parent opens the gallery on a press and passes the picture
 * back in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';

export interface GalleryAreaProps {
  /** The picture picked last; the prompt shows until there is one. */
  imageUri: string | null;
  /**
   * Receives no picture: the parent must set `imageUri` itself after a pick.
   */
  onPress: () => void;
  disabled?: boolean;
}

/** Stands in for the camera when it may not be used: a tap opens the gallery. */
export function GalleryArea({ imageUri, onPress, disabled }: GalleryAreaProps) {
  // A picture already shown can be pressed too, so the user may pick again. `disabled` only stops
  // presses and changes nothing in the look.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={styles.area}
      accessibilityRole="button"
      accessibilityLabel="Select an image from the gallery"
      testID="scan-food-gallery-area"
    >
      {imageUri ? (
        <Image source={{ uri: imageUri }} style={styles.picture} resizeMode="contain" testID="scan-food-picked-image" />
      ) : (
        <>
          <Ionicons name="images-outline" size={64} color={COLORS.WHITE} />
          <CustomText style={styles.prompt}>Tap to select an image</CustomText>
        </>
      )}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  area: {
    flex: 1,
    margin: 16,
    marginTop: 76,
    borderRadius: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.GRAY,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: {
    width: '100%',
    height: '100%',
  },
  prompt: {
    marginTop: 12,
    fontSize: 16,
    color: COLORS.WHITE,
  },
});
