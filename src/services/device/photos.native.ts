/**
 * Meal photos on the phone: written as JPEG files under "public/photos/" of
 * the app's document folder. The app never uploads, moves or deletes them.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { base64Of, photoFileName, PHOTO_FOLDER, type SavePhoto } from './photoFiles';

/**
 * Writes the photo's own bytes to a new file and gives back the file's full
 * address; throws when it cannot. A file has no size limit to keep under:
 * the photo is kept as it was taken.
 */
export const savePhoto: SavePhoto = async (dataUrl) => {
  const bytes = base64Of(dataUrl);
  if (!bytes) throw new Error('The photo holds no picture data');
  const folder = new Directory(Paths.document, ...PHOTO_FOLDER.split('/').filter(Boolean));
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, photoFileName());
  file.write(bytes, { encoding: 'base64' });
  return file.uri;
};
