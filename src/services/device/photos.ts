/**
 * Meal photos in the browser: there is no document folder to write to, so a
 * photo is kept as the data text it came as, which the food log then holds
 * and any image view can show.
 */
import type { SavePhoto } from './photoFiles';

export const savePhoto: SavePhoto = async (dataUrl) => dataUrl;
