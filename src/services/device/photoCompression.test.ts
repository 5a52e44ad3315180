import { compressPhoto, PHOTO_MAX_CHARS, type PhotoManipulator } from './photoCompression';

interface Saved {
  width: number;
  height: number;
  quality: number;
  format: string;
}

/**
 * expo-image-manipulator needs a canvas or the phone's image library; this
 * stand-in keeps the picture's dimensions and gives encoded text whose length
 * follows the pixels and the quality, as JPEG's roughly does.
 */
function fakeManipulator(width: number, height: number, charsPerPixel: number) {
  const saved: Saved[] = [];
  const manipulator: PhotoManipulator = {
    manipulate: () => {
      let size = { width, height };
      const context = {
        resize: ({ width: w, height: h }: { width?: number | null; height?: number | null }) => {
          size = w ? { width: w, height: Math.round((height * w) / width) } : { width: Math.round((width * h!) / height), height: h! };
          return context;
        },
        renderAsync: async () => ({
          ...size,
          saveAsync: async ({ compress, format }: { compress: number; format: string }) => {
            saved.push({ ...size, quality: compress, format });
            return { base64: 'A'.repeat(Math.round(size.width * size.height * charsPerPixel * compress)) };
          },
        }),
      };
      return context;
    },
  };
  return { manipulator, saved };
}

const original = `data:image/png;base64,${'B'.repeat(2_000_000)}`;

describe('compressPhoto', () => {
  it.each<[string, number, number, { width: number; height: number }]>([
    ['a landscape camera picture', 4000, 3000, { width: 1024, height: 768 }],
    ['a portrait camera picture', 3000, 4000, { width: 768, height: 1024 }],
    ['a picture already small', 300, 200, { width: 300, height: 200 }],
  ])('brings %s to at most 1024 pixels a side, as JPEG', async (_case, width, height, expected) => {
    const { manipulator, saved } = fakeManipulator(width, height, 0.3);
    const text = await compressPhoto(original, manipulator);
    expect(saved).toEqual([{ ...expected, quality: 0.7, format: 'jpeg' }]);
    expect(text).toMatch(/^data:image\/jpeg;base64,A+$/);
    expect(text.length).toBeLessThanOrEqual(PHOTO_MAX_CHARS);
  });

  it('tries smaller and lower quality until the text fits, and refuses a picture that never does', async () => {
    const busy = fakeManipulator(4000, 3000, 0.9);
    const text = await compressPhoto(original, busy.manipulator);
    expect(busy.saved.map((s) => [s.width, s.quality])).toEqual([
      [1024, 0.7],
      [800, 0.5],
    ]);
    expect(text.length).toBeLessThanOrEqual(PHOTO_MAX_CHARS);

    const noise = fakeManipulator(4000, 3000, 50);
    await expect(compressPhoto(original, noise.manipulator)).rejects.toThrow('too large');
  });

  it('keeps a picture it cannot read only when it is small enough already', async () => {
    const broken: PhotoManipulator = {
      manipulate: () => ({
        resize: () => undefined,
        renderAsync: () => Promise.reject(new Error('not an image')),
      }),
    };
    const small = 'data:image/jpeg;base64,AAAA';
    await expect(compressPhoto(small, broken)).resolves.toBe(small);
    await expect(compressPhoto(original, broken)).rejects.toThrow('too large');
  });
});
