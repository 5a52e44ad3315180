/**
 * Meal photos that the web build keeps as data text inside the food log are
 * scaled down and re-encoded as JPEG first: a document must stay well under
 * the database's 1 MiB. A camera picture of
 * several megabytes becomes a few hundred kilobytes of text at most.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { PhotoTooLargeError } from './photoFiles';

/** The longest edge a kept photo has; the food views show it far smaller. */
export const PHOTO_MAX_EDGE = 1024;
/** The most data text a kept photo may take, a fraction of a document's 1 MiB. */
export const PHOTO_MAX_CHARS = 400_000;

// Tried in order until the text fits: the first almost always does.
const ATTEMPTS = [
  { edge: PHOTO_MAX_EDGE, quality: 0.7 },
  { edge: 800, quality: 0.5 },
  { edge: 640, quality: 0.35 },
];

/** The part of expo-image-manipulator's contextual API the compression uses. */
export interface PhotoManipulator {
  manipulate(source: string): {
    resize(size: { width?: number | null; height?: number | null }): unknown;
    renderAsync(): Promise<{
      width: number;
      height: number;
      saveAsync(options: { compress: number; format: SaveFormat; base64: boolean }): Promise<{ base64?: string }>;
    }>;
  };
}

/**
 * The photo as JPEG data text no larger than PHOTO_MAX_CHARS, its longest
 * edge at most PHOTO_MAX_EDGE. Throws when it cannot be made that small,
 * unless the photo already is.
 */
export async function compressPhoto(dataUrl: string, manipulator: PhotoManipulator = ImageManipulator): Promise<string> {
  let failure: unknown = null;
  try {
    const { width, height } = await manipulator.manipulate(dataUrl).renderAsync();
    for (const { edge, quality } of ATTEMPTS) {
      const context = manipulator.manipulate(dataUrl);
      // Only ever down: a small picture keeps its size and is just re-encoded.
      if (Math.max(width, height) > edge) context.resize(width >= height ? { width: edge } : { height: edge });
      const image = await context.renderAsync();
      const { base64 } = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG, base64: true });
      if (!base64) throw new Error('The photo could not be encoded');
      const text = `data:image/jpeg;base64,${base64}`;
      if (text.length <= PHOTO_MAX_CHARS) return text;
    }
  } catch (error) {
    failure = error;
  }
  if (dataUrl.length <= PHOTO_MAX_CHARS) return dataUrl;
  throw new PhotoTooLargeError(failure);
}
