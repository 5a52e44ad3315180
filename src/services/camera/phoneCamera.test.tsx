// The phone's adapter over expo-camera, expo-image-picker and expo-file-system,
// whose native halves cannot run under Jest: each library is faked at its own
// interface, and the adapter is checked for what it asks and what it gives back.
import { act, render } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import { Linking, View } from 'react-native';

import { BARCODE_TYPES, type CameraPreviewHandle, type ScannedBarcode } from './types';

type FakeCameraProps = {
  onBarcodeScanned?: (result: { type: string; data: string; raw?: string }) => void;
  onCameraReady?: () => void;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  facing?: string;
  children?: ReactNode;
};

const PHOTO = { uri: 'file:///cache/Camera/1.jpg', base64: '/9j/4AAQ', width: 8, height: 8, format: 'jpg' };

const mockCamera = {
  permission: { granted: true, status: 'granted' } as { granted: boolean; status: string },
  picture: PHOTO as object | null,
  pictureOptions: [] as unknown[],
  lastProps: null as FakeCameraProps | null,
};

jest.mock('expo-camera', () => {
  const { Component: ReactComponent } = jest.requireActual<typeof import('react')>('react');
  class CameraView extends ReactComponent<FakeCameraProps> {
    async takePictureAsync(options: unknown) {
      mockCamera.pictureOptions.push(options);
      return mockCamera.picture;
    }
    render() {
      mockCamera.lastProps = this.props;
      return null;
    }
  }
  return {
    CameraView,
    Camera: { requestCameraPermissionsAsync: async () => mockCamera.permission },
  };
});

const mockLaunchImageLibrary = jest.fn();
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: (options: unknown) => mockLaunchImageLibrary(options) }));

jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    async base64() {
      if (this.mockUri !== 'file:///p/plate.png') throw new Error('File does not exist');
      return 'iVBORw0KGgo=';
    }
  },
}));

// Imported after the fakes are in place.
// eslint-disable-next-line import/first
import { phoneCamera } from './phoneCamera';

beforeEach(() => {
  mockCamera.permission = { granted: true, status: 'granted' };
  mockCamera.picture = PHOTO;
  mockCamera.pictureOptions = [];
  mockCamera.lastProps = null;
  mockLaunchImageLibrary.mockReset();
});

describe('the phone camera preview', () => {
  function renderPreview(onBarcodeScanned?: (barcode: ScannedBarcode) => void) {
    const ref = createRef<CameraPreviewHandle>();
    render(
      <View>
        <phoneCamera.CameraPreview ref={ref} barcodeTypes={BARCODE_TYPES} onBarcodeScanned={onBarcodeScanned} />
      </View>,
    );
    return ref;
  }

  it('shows the back camera scanning every listed kind, and reports a code as kind and data', () => {
    const seen: ScannedBarcode[] = [];
    renderPreview((barcode) => seen.push(barcode));
    expect(mockCamera.lastProps?.facing).toBe('back');
    expect(mockCamera.lastProps?.barcodeScannerSettings?.barcodeTypes).toEqual([...BARCODE_TYPES]);
    act(() => mockCamera.lastProps?.onBarcodeScanned?.({ type: 'qr', data: 'https://example.com', raw: 'x' }));
    expect(seen).toEqual([{ type: 'qr', data: 'https://example.com' }]);
  });

  it('stops scanning when the screen pauses it', () => {
    renderPreview(undefined);
    expect(mockCamera.lastProps?.onBarcodeScanned).toBeUndefined();
  });

  it('refuses a picture before the camera is ready, then takes one with its base64', async () => {
    const ref = renderPreview();
    await expect(ref.current?.takePicture()).rejects.toThrow('The camera is not ready yet');
    expect(mockCamera.pictureOptions).toEqual([]);

    act(() => mockCamera.lastProps?.onCameraReady?.());
    await expect(ref.current?.takePicture()).resolves.toEqual({ uri: 'file:///cache/Camera/1.jpg', base64: '/9j/4AAQ' });
    expect(mockCamera.pictureOptions).toEqual([expect.objectContaining({ base64: true })]);

    mockCamera.picture = null;
    await expect(ref.current?.takePicture()).rejects.toThrow('The camera returned no picture');
  });
});

describe('the phone gallery, permission, files and settings', () => {
  const options = { allowsEditing: true, aspect: [4, 3] as [number, number], quality: 1 };

  it('opens the gallery for pictures only, with JPEG base64, and gives the first pick', async () => {
    mockLaunchImageLibrary.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///p/plate.png', base64: '/9j/4AAQ', width: 4, height: 3 }],
    });
    await expect(phoneCamera.pickImage(options)).resolves.toEqual({ uri: 'file:///p/plate.png', base64: '/9j/4AAQ' });
    expect(mockLaunchImageLibrary).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [4, 3],
      quality: 1,
      base64: true,
    });
  });

  it.each([
    ['a closed picker', { canceled: true, assets: null }],
    ['a pick without assets', { canceled: false, assets: [] }],
  ])('gives null for %s', async (_, result) => {
    mockLaunchImageLibrary.mockResolvedValue(result);
    await expect(phoneCamera.pickImage(options)).resolves.toBeNull();
  });

  it('passes a failing picker on', async () => {
    mockLaunchImageLibrary.mockRejectedValue(new Error('No activity'));
    await expect(phoneCamera.pickImage(options)).rejects.toThrow('No activity');
  });

  it.each([
    [{ granted: true, status: 'granted' }, 'granted'],
    [{ granted: false, status: 'denied' }, 'denied'],
    [{ granted: false, status: 'undetermined' }, 'denied'],
  ])('turns the permission answer %j into %s', async (answer, expected) => {
    mockCamera.permission = answer;
    await expect(phoneCamera.requestCameraPermission()).resolves.toBe(expected);
  });

  it('reads a file as base64 and passes a read failure on', async () => {
    await expect(phoneCamera.readAsBase64('file:///p/plate.png')).resolves.toBe('iVBORw0KGgo=');
    await expect(phoneCamera.readAsBase64('file:///p/gone.jpg')).rejects.toThrow('File does not exist');
  });

  it('opens the app page of the system settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await phoneCamera.openAppSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
    openSettings.mockRestore();
  });
});
