/**
 * Meal photos in the browser: there is no document folder to write to, so a
 * photo is kept as data text, which the food log then holds and any image
 * view can show. It is scaled down and compressed first, so that the food log
 * stays well under a document's 1 MiB.
 */
import { compressPhoto } from './photoCompression';
import type { SavePhoto } from './photoFiles';

export const savePhoto: SavePhoto = (dataUrl) => compressPhoto(dataUrl);
