import type { Picture } from '../../../services/camera';
import { describeFailure } from '../../../services/logSafety';

/** Food Review takes every picture as JPEG data text, whatever the file's own format. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/**
 * The picture as "data:image/jpeg;base64," text: its own base64 when the
 * platform gave it, else its file read as base64. Null when the file cannot be
 * read, so that the screen reports it instead of handing on something that is
 * not a picture.
 */
export async function convertImageToBase64(
  picture: Picture,
  readAsBase64: (uri: string) => Promise<string>,
): Promise<string | null> {
  let base64 = picture.base64;
  if (!base64) {
    try {
      base64 = await readAsBase64(picture.uri);
    } catch (error) {
      console.error('Error converting image to base64:', describeFailure(error));
      return null;
    }
  }
  // Some platforms wrap base64 in lines; a data URL must not contain them.
  const text = base64.replace(/\s+/g, '');
  return text ? `${JPEG_DATA_URL_PREFIX}${text}` : null;
}
