/**
 * The camera platform on a phone: expo-camera's live view and permission,
 * expo-image-picker's gallery, expo-file-system for reading a picture file and
 * React Native's Linking for the app's settings page.
 */
import { Camera, CameraView } from 'expo-camera';
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { useImperativeHandle, useRef } from 'react';
import { Linking } from 'react-native';

import type { CameraPermissionStatus, CameraPlatform, CameraPreviewProps, GalleryOptions, Picture } from './types';

// The photo goes to the vision service as base64 inside a JSON body; full
// quality makes that body several megabytes without helping the analysis.
const PHOTO_QUALITY = 0.7;

function PhoneCameraPreview({ ref, onBarcodeScanned, barcodeTypes, style, testID }: CameraPreviewProps) {
  const cameraRef = useRef<CameraView>(null);
  const ready = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      async takePicture(): Promise<Picture> {
        const camera = cameraRef.current;
        if (!camera || !ready.current) throw new Error('The camera is not ready yet');
        const picture = await camera.takePictureAsync({ quality: PHOTO_QUALITY, base64: true });
        if (!picture?.uri) throw new Error('The camera returned no picture');
        return { uri: picture.uri, base64: picture.base64 ?? null };
      },
    }),
    [],
  );

  return (
    <CameraView
      ref={cameraRef}
      style={style}
      testID={testID}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: [...barcodeTypes] }}
      onBarcodeScanned={onBarcodeScanned ? (result) => onBarcodeScanned({ type: result.type, data: result.data }) : undefined}
      onCameraReady={() => {
        ready.current = true;
      }}
    />
  );
}

async function requestCameraPermission(): Promise<CameraPermissionStatus> {
  const answer = await Camera.requestCameraPermissionsAsync();
  return answer.granted ? 'granted' : 'denied';
}

async function pickImage(options: GalleryOptions): Promise<Picture | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: options.allowsEditing,
    aspect: options.aspect,
    quality: options.quality,
    // The picker's base64 is of JPEG bytes whatever the file's own format,
    // which is what the "data:image/jpeg" text handed on says it is.
    base64: true,
  });
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, base64: asset.base64 ?? null };
}

export const phoneCamera: CameraPlatform = {
  CameraPreview: PhoneCameraPreview,
  requestCameraPermission,
  pickImage,
  readAsBase64: (uri) => new File(uri).base64(),
  openAppSettings: () => Linking.openSettings(),
};
