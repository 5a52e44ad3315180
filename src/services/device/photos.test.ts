// Under Jest the phone's file store runs, over expo-file-system's own in-memory file system.
import { Directory, File, Paths } from 'expo-file-system';

import { base64Of, photoFileName } from './photoFiles';
import { savePhoto } from './photos';

const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('photo file names', () => {
  it.each([
    [1767000000000, 0.5, 'food_image_1767000000000_i.jpg'],
    [1767000000000, 0, 'food_image_1767000000000_.jpg'],
  ])('at %d ms with the fraction %d is %s', (ms, fraction, name) => {
    expect(photoFileName(ms, fraction)).toBe(name);
  });

  it('takes at most nine base-36 characters of the random part', () => {
    for (let i = 0; i < 50; i++) expect(photoFileName(5)).toMatch(/^food_image_5_[0-9a-z]{0,9}\.jpg$/);
  });

  it.each([
    ['data:image/jpeg;base64,AAAA', 'AAAA'],
    ['data:image/png;base64,QUJD,REVG', 'QUJD,REVG'],
    ['no comma at all', ''],
  ])('the bytes of %s are %s', (dataUrl, bytes) => {
    expect(base64Of(dataUrl)).toBe(bytes);
  });
});

describe('savePhoto on the phone', () => {
  const folder = () => new Directory(Paths.document, 'public', 'photos');

  it('creates public/photos/ when missing and writes each photo to a new file there', async () => {
    if (folder().exists) folder().delete();

    const first = await savePhoto(`data:image/jpeg;base64,${PIXEL}`);
    const second = await savePhoto(`data:image/jpeg;base64,${PIXEL}`);

    expect(first).toMatch(/^file:\/\/.*\/public\/photos\/food_image_\d+_[0-9a-z]{0,9}\.jpg$/);
    expect(second).not.toBe(first);
    await expect(new File(first).base64()).resolves.toBe(PIXEL);
    expect(folder().list().map((entry) => entry.uri).sort()).toEqual([first, second].sort());
  });

  it("keeps the photo's own bytes, however large, without scaling or re-encoding it", async () => {
    // Far past what a food log could hold as text: a file has no such limit.
    const large = `${PIXEL.slice(0, -2)}${'A'.repeat(600_000)}==`;
    const path = await savePhoto(`data:image/png;base64,${large}`);
    await expect(new File(path).base64()).resolves.toBe(large);
  });

  it('refuses a text without picture data', async () => {
    await expect(savePhoto('data:image/jpeg;base64,')).rejects.toThrow('no picture data');
  });
});
