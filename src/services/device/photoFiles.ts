/** Where meal photos are kept, under the app's document folder. */
export const PHOTO_FOLDER = 'public/photos/';

/**
 * "food_image_{ms since 1970}_{up to nine base-36 characters}.jpg": the time
 * keeps names in order, and the random part keeps two photos of one
 * millisecond apart.
 */
export function photoFileName(nowMs: number = Date.now(), fraction: number = Math.random()): string {
  return `food_image_${nowMs}_${fraction.toString(36).substring(2, 11)}.jpg`;
}

/** The base64 bytes of a "data:image/...;base64," text: everything after its first comma. */
export function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

/** Keeps a meal photo on the device and gives back where it now is. */
export type SavePhoto = (dataUrl: string) => Promise<string>;

/** A photo that cannot be made small enough to be kept inside a food log. */
export class PhotoTooLargeError extends Error {
  constructor(cause: unknown) {
    super('The photo is too large to keep and could not be made smaller', { cause: cause ?? undefined });
    this.name = 'PhotoTooLargeError';
  }
}
