/**
 * The camera platform in the web build: the stand-in, since the scan screen's
 * camera, gallery and settings page are those of a phone.
 */
import { CameraStandIn } from './standIn';
import type { CameraPlatform } from './types';

export * from './types';
export { DEMO_JPEG_BASE64 } from './demoPicture';
export { CameraStandIn, DEMO_BARCODE } from './standIn';

const standIn = new CameraStandIn();

export const camera: CameraPlatform = standIn;

/** The stand-in's controls where it runs; null where the phone's camera does. */
export const cameraStandIn: CameraStandIn | null = standIn;
