import { PhotoTooLargeError } from '../../../services/device/photoFiles';
import { saveImageLocally } from './reviewFood';

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';

describe('saveImageLocally', () => {
  let errorSpy: jest.SpyInstance;
  beforeEach(() => {
    errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string, () => Promise<string>, string]>([
    ['a web address as it is', 'https://images.example/spread.png', async () => 'unused', 'https://images.example/spread.png'],
    ['a photo as where it was kept', PHOTO, async () => 'file:///docs/public/photos/food_image_1_a.jpg', 'file:///docs/public/photos/food_image_1_a.jpg'],
    ['a photo that cannot be written as its data text', PHOTO, () => Promise.reject(new Error('disk full')), PHOTO],
  ])('gives back %s', async (_case, picture, save, expected) => {
    await expect(saveImageLocally(picture, save)).resolves.toBe(expected);
  });

  it('fails the save when a photo kept inside the log cannot be made small enough', async () => {
    const save = () => Promise.reject(new PhotoTooLargeError(new Error('no canvas')));
    await expect(saveImageLocally(PHOTO, save)).rejects.toBeInstanceOf(PhotoTooLargeError);
    expect(String(errorSpy.mock.calls[0][0])).toContain('Error saving image locally:');
  });
});
