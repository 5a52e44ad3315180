/**
 * The camera platform on a phone: expo-camera, expo-image-picker and
 * expo-file-system. Jest resolves this file too (its preset is a phone's),
 * and has no camera, so under test the stand-in takes its place.
 */
import { CameraStandIn } from './standIn';
import type { CameraPlatform } from './types';

export * from './types';
export { DEMO_JPEG_BASE64 } from './demoPicture';
export { CameraStandIn, DEMO_BARCODE } from './standIn';

function phonePlatform(): CameraPlatform {
  // Required only here, so that the stand-in's runs never load the native camera modules.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { phoneCamera } = require('./phoneCamera') as typeof import('./phoneCamera');
  return phoneCamera;
}

/** The stand-in's controls where it runs; null where the phone's camera does. */
export const cameraStandIn: CameraStandIn | null = process.env.NODE_ENV === 'test' ? new CameraStandIn() : null;

export const camera: CameraPlatform = cameraStandIn ?? phonePlatform();
