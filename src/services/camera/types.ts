/**
 * The camera, gallery and settings facilities of the scan screen: a live
 * preview that reports barcodes and takes pictures, the camera permission,
 * the system gallery picker, reading a picture file as base64 and the app's
 * page in the system settings. Phones use expo-camera, expo-image-picker,
 * expo-file-system and React Native's Linking; the web build and Jest use the
 * stand-in (standIn.tsx).
 */
import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The answer to the camera permission request. */
export type CameraPermissionStatus = 'granted' | 'denied';

/** The barcode kinds the preview reports, in expo-camera's names. */
export const BARCODE_TYPES = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
] as const;

export type BarcodeKind = (typeof BARCODE_TYPES)[number];

/** One barcode that the camera saw: its kind and its data text. */
export interface ScannedBarcode {
  type: string;
  data: string;
}

/** A picture from the camera or the gallery. */
export interface Picture {
  /** Where the picture's file is. */
  uri: string;
  /** The picture's JPEG bytes as base64, when the platform gave them with the picture. */
  base64: string | null;
}

/** What the scan screen can ask of a mounted preview. */
export interface CameraPreviewHandle {
  /** Takes a picture with the back camera; rejects when the camera is not ready or the capture fails. */
  takePicture(): Promise<Picture>;
}

export interface CameraPreviewProps {
  ref?: Ref<CameraPreviewHandle>;
  /** Called for every frame in which a barcode is seen; absent while scanning is paused. */
  onBarcodeScanned?: (barcode: ScannedBarcode) => void;
  barcodeTypes: readonly BarcodeKind[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** How the gallery picker is opened. */
export interface GalleryOptions {
  /** Lets the user crop the picture, at `aspect`. */
  allowsEditing: boolean;
  aspect: [number, number];
  /** 0 (smallest file) to 1 (full quality). */
  quality: number;
}

export interface CameraPlatform {
  /** The live view of the back camera. */
  CameraPreview: ComponentType<CameraPreviewProps>;
  /** Asks for the camera permission (the system asks the user the first time). */
  requestCameraPermission(): Promise<CameraPermissionStatus>;
  /** Opens the gallery for pictures only; null when the user closes it without choosing. */
  pickImage(options: GalleryOptions): Promise<Picture | null>;
  /** The file's bytes as base64 text. */
  readAsBase64(uri: string): Promise<string>;
  /** Opens the app's page in the system settings; rejects when it cannot. */
  openAppSettings(): Promise<void>;
}
