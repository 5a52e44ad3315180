/**
 * The camera platform of the web build and of Jest, where there is no camera
 * to drive: the preview is a plain dark view with a control that "sees" a
 * configurable demo barcode, a picture is the built-in demo JPEG, and the
 * gallery picks that JPEG too. Tests steer it through `CameraStandIn`'s
 * controls (a denied permission, a cancelled pick, a failing capture).
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useImperativeHandle } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEMO_JPEG_BASE64 } from './demoPicture';
import type {
  CameraPermissionStatus,
  CameraPlatform,
  CameraPreviewProps,
  GalleryOptions,
  Picture,
  ScannedBarcode,
} from './types';

/** A product of the fake food server's fixtures, so that the review it leads to finds something. */
export const DEMO_BARCODE: ScannedBarcode = { type: 'ean13', data: '3000000000011' };

// A real camera reports a code in view on several frames in a row, before the
// screen can react to the first; the stand-in does the same.
const DEFAULT_FRAMES_PER_SCAN = 3;

const DATA_URL_PREFIX = 'data:image/jpeg;base64,';

function demoPicture(): Picture {
  return { uri: `${DATA_URL_PREFIX}${DEMO_JPEG_BASE64}`, base64: DEMO_JPEG_BASE64 };
}

type Outcome<T> = { kind: 'value'; value: T } | { kind: 'error'; error: Error };

// The platform's operations are arrow properties, bound to the instance, so
// that callers may hand them on as plain functions, as they can the phone's.
export class CameraStandIn implements CameraPlatform {
  permission: CameraPermissionStatus = 'granted';
  barcode: ScannedBarcode = DEMO_BARCODE;
  framesPerScan = DEFAULT_FRAMES_PER_SCAN;
  /** When set, the permission request fails with it. */
  permissionFailure: Error | null = null;
  /** When set, opening the settings page fails with it. */
  settingsFailure: Error | null = null;

  private pictureOutcome: Outcome<Picture | Promise<Picture>> | null = null;
  private pickOutcome: Outcome<Picture | null> | null = null;
  private readonly files = new Map<string, string>();
  private permissionRequestCount = 0;
  private pictureCount = 0;
  private settingsOpenCount = 0;
  private lastGalleryOptions: GalleryOptions | null = null;

  /** How often the permission was asked for. */
  get permissionRequests(): number {
    return this.permissionRequestCount;
  }

  /** How often a picture was asked for. */
  get picturesTaken(): number {
    return this.pictureCount;
  }

  /** How often the app's settings page was opened. */
  get settingsOpened(): number {
    return this.settingsOpenCount;
  }

  /** The options of the latest gallery opening, or null before the first. */
  get galleryOptions(): GalleryOptions | null {
    return this.lastGalleryOptions;
  }

  /** The next picture taken is this one (once); a promise keeps the capture under way until it settles. */
  setNextPicture(picture: Picture | Promise<Picture>): void {
    this.pictureOutcome = { kind: 'value', value: picture };
  }

  /** The next picture fails with this error (once). */
  failNextPicture(error: Error): void {
    this.pictureOutcome = { kind: 'error', error };
  }

  /** The next gallery opening gives this picture, or null for a closed picker (once). */
  setNextPick(picture: Picture | null): void {
    this.pickOutcome = { kind: 'value', value: picture };
  }

  /** The next gallery opening fails with this error (once). */
  failNextPick(error: Error): void {
    this.pickOutcome = { kind: 'error', error };
  }

  /** Makes a file readable by `readAsBase64`. */
  addFile(uri: string, base64: string): void {
    this.files.set(uri, base64);
  }

  /** Back to a granted camera that sees `DEMO_BARCODE` and pictures of the demo JPEG. */
  reset(): void {
    this.permission = 'granted';
    this.barcode = DEMO_BARCODE;
    this.framesPerScan = DEFAULT_FRAMES_PER_SCAN;
    this.permissionFailure = null;
    this.settingsFailure = null;
    this.pictureOutcome = null;
    this.pickOutcome = null;
    this.files.clear();
    this.permissionRequestCount = 0;
    this.pictureCount = 0;
    this.settingsOpenCount = 0;
    this.lastGalleryOptions = null;
  }

  readonly requestCameraPermission = async (): Promise<CameraPermissionStatus> => {
    this.permissionRequestCount += 1;
    if (this.permissionFailure) throw this.permissionFailure;
    return this.permission;
  };

  readonly takePicture = async (): Promise<Picture> => {
    this.pictureCount += 1;
    const outcome = this.pictureOutcome;
    this.pictureOutcome = null;
    if (outcome?.kind === 'error') throw outcome.error;
    return outcome?.value ?? demoPicture();
  };

  readonly pickImage = async (options: GalleryOptions): Promise<Picture | null> => {
    this.lastGalleryOptions = { ...options };
    const outcome = this.pickOutcome;
    this.pickOutcome = null;
    if (outcome?.kind === 'error') throw outcome.error;
    return outcome ? outcome.value : demoPicture();
  };

  readonly readAsBase64 = async (uri: string): Promise<string> => {
    if (uri.startsWith('data:')) return uri.slice(uri.indexOf(',') + 1);
    const base64 = this.files.get(uri);
    if (base64 === undefined) throw new Error(`File '${uri}' does not exist`);
    return base64;
  };

  readonly openAppSettings = async (): Promise<void> => {
    if (this.settingsFailure) throw this.settingsFailure;
    this.settingsOpenCount += 1;
  };

  /** Reports the demo barcode on `framesPerScan` frames, as a camera with it in view would. */
  scanBarcode(onBarcodeScanned: (barcode: ScannedBarcode) => void): void {
    for (let frame = 0; frame < this.framesPerScan; frame++) onBarcodeScanned({ ...this.barcode });
  }

  readonly CameraPreview = (props: CameraPreviewProps) => <StandInPreview {...props} standIn={this} />;
}

function StandInPreview({ ref, onBarcodeScanned, style, testID, standIn }: CameraPreviewProps & { standIn: CameraStandIn }) {
  useImperativeHandle(ref, () => ({ takePicture: () => standIn.takePicture() }), [standIn]);
  const scanning = onBarcodeScanned !== undefined;

  return (
    <View style={[styles.preview, style]} testID={testID}>
      <Ionicons name="camera-outline" size={48} color="#8A8A8A" />
      <Text style={styles.caption}>Camera preview</Text>
      <Pressable
        onPress={() => onBarcodeScanned && standIn.scanBarcode(onBarcodeScanned)}
        disabled={!scanning}
        style={[styles.scanButton, !scanning && styles.dimmed]}
        accessibilityRole="button"
        accessibilityLabel="Show the demo barcode to the camera"
        accessibilityState={{ disabled: !scanning }}
        testID="camera-stand-in-scan"
      >
        <Ionicons name="barcode-outline" size={20} color="#FFFFFF" />
        <Text style={styles.scanText}>Scan demo barcode</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  preview: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1C1C1C',
  },
  caption: {
    marginTop: 8,
    marginBottom: 20,
    fontSize: 14,
    color: '#8A8A8A',
  },
  scanButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#8A8A8A',
  },
  scanText: {
    fontSize: 14,
    color: '#FFFFFF',
  },
  dimmed: {
    opacity: 0.4,
  },
});
