import { convertImageToBase64 } from './pictureData';

const files: Record<string, string> = { 'file:///p/plate.png': 'iVBORw0KGgo=', 'file:///p/empty.jpg': '' };
const readAsBase64 = async (uri: string) => {
  if (!(uri in files)) throw new Error(`File '${uri}' does not exist`);
  return files[uri];
};

describe('convertImageToBase64', () => {
  let errorSpy: jest.SpyInstance;
  beforeEach(() => {
    errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errorSpy.mockRestore());

  it.each([
    ['the picture\'s own base64', { uri: 'file:///p/any.jpg', base64: '/9j/4AAQ' }, 'data:image/jpeg;base64,/9j/4AAQ'],
    ['base64 wrapped in lines, unwrapped', { uri: 'file:///p/any.jpg', base64: '/9j/\n4AAQ\r\n' }, 'data:image/jpeg;base64,/9j/4AAQ'],
    ['a PNG file read from disk, still as JPEG data text', { uri: 'file:///p/plate.png', base64: null }, 'data:image/jpeg;base64,iVBORw0KGgo='],
    ['an empty file: nothing to hand on', { uri: 'file:///p/empty.jpg', base64: null }, null],
  ])('gives %s', async (_, picture, expected) => {
    await expect(convertImageToBase64(picture, readAsBase64)).resolves.toBe(expected);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('gives null, not the file address, for a file that cannot be read, and says why on the error console', async () => {
    await expect(convertImageToBase64({ uri: 'file:///p/gone.jpg', base64: null }, readAsBase64)).resolves.toBeNull();
    expect(errorSpy).toHaveBeenCalledWith('Error converting image to base64:', "File 'file:///p/gone.jpg' does not exist");
  });
});
