import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FoodReviewParams, RootStackScreenProps } from '../../app/navigation/routes';
import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { Loading } from '../../components/Loading';
import {
  BARCODE_TYPES,
  camera,
  type CameraPermissionStatus,
  type CameraPreviewHandle,
  type GalleryOptions,
  type Picture,
  type ScannedBarcode,
} from '../../services/camera';
import { showAlert } from '../../services/device/alerts';
import { Logger } from '../../services/Logger';
import { GalleryArea } from './ScanFood/GalleryArea';
import { convertImageToBase64 } from './ScanFood/pictureData';

type Props = RootStackScreenProps<'ScanFood'>;

export type ScanMode = 'Scan Food' | 'Scan Barcode' | 'Scan Image';

const MODES: { mode: ScanMode; key: string }[] = [
  { mode: 'Scan Food', key: 'food' },
  { mode: 'Scan Barcode', key: 'barcode' },
  { mode: 'Scan Image', key: 'image' },
];

const GALLERY_OPTIONS: GalleryOptions = { allowsEditing: true, aspect: [4, 3], quality: 1 };

const PICTURE_UNREADABLE = 'The picture could not be read. Please try again.';

function showPermissionDenied() {
  showAlert(
    'Permission denied',
    'Access for Camera is not granted, Please give permission from settings.',
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Settings',
        onPress: () => {
          camera.openAppSettings().catch(() => console.warn('Unable to open settings'));
        },
      },
    ],
    { cancelable: false },
  );
}

/**
 * Captures a meal or a product, by a barcode in view, a photo or a gallery
 * picture, and replaces itself with Food Review holding what it captured.
 */
export function ScanFoodScreen({ navigation }: Props) {
  const [selectedMode, setSelectedMode] = useState<ScanMode>('Scan Food');
  const [permission, setPermission] = useState<CameraPermissionStatus | null>(null);
  const [pickedImageUri, setPickedImageUri] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const cameraRef = useRef<CameraPreviewHandle>(null);
  // Both are refs, not state: the camera reports a code in view on frame after
  // frame, faster than a render, and each report must see the first one's mark.
  // A hand-over replaces this screen, so the mark never needs clearing: the
  // next visit is a new screen that scans again.
  const handedOver = useRef(false);
  const working = useRef(false);
  const isFocused = useIsFocused();

  useEffect(() => {
    let open = true;
    camera
      .requestCameraPermission()
      .catch((error: unknown): CameraPermissionStatus => {
        Logger.error('Error requesting camera permission', error);
        return 'denied';
      })
      .then((status) => {
        if (!open) return;
        setPermission(status);
        if (status === 'denied') showPermissionDenied();
      });
    return () => {
      open = false;
    };
  }, []);

  const handOver = useCallback(
    (params: FoodReviewParams) => {
      if (handedOver.current) return;
      handedOver.current = true;
      navigation.replace('FoodReview', params);
    },
    [navigation],
  );

  const handleBarCodeScanned = useCallback(
    ({ data }: ScannedBarcode) => {
      // A photo or a pick under way has the user's attention; a code that drifts into view must not take over.
      if (handedOver.current || working.current || !data) return;
      handOver({ barcode: data, source: 'barcode' });
    },
    [handOver],
  );

  /** The picture's data text, or null (and the user told) when it cannot be read. */
  const pictureData = async (picture: Picture): Promise<string | null> => {
    const image = await convertImageToBase64(picture, camera.readAsBase64);
    if (!image) showAlert('Error', PICTURE_UNREADABLE);
    return image;
  };

  const handleCapture = async () => {
    if (working.current || handedOver.current) return;
    working.current = true;
    setBusy(true);
    try {
      const preview = cameraRef.current;
      if (!preview) throw new Error('The camera is not ready yet');
      const image = await pictureData(await preview.takePicture());
      if (image) handOver({ image, source: 'scan' });
    } catch (error) {
      Logger.error('Error taking picture', error);
      showAlert('Error', 'The photo could not be taken. Please try again.');
    } finally {
      working.current = false;
      setBusy(false);
    }
  };

  const pickImage = async () => {
    if (working.current || handedOver.current) return;
    working.current = true;
    try {
      let picture: Picture | null;
      try {
        picture = await camera.pickImage(GALLERY_OPTIONS);
      } catch (error) {
        Logger.error('Error picking image', error);
        showAlert('Error', 'The gallery could not be opened. Please try again.');
        return;
      }
      if (!picture) return;
      setBusy(true);
      const image = await pictureData(picture);
      if (!image) return;
      setPickedImageUri(picture.uri);
      handOver({ image, source: 'gallery' });
    } finally {
      working.current = false;
      setBusy(false);
    }
  };

  const renderTabButton = ({ mode, key }: (typeof MODES)[number]) => {
    const selected = selectedMode === mode;
    // "Scan Image" opens the gallery and leaves the highlight where it was.
    const onPress = mode === 'Scan Image' ? pickImage : () => setSelectedMode(mode);
    return (
      <Pressable
        key={key}
        onPress={onPress}
        style={[styles.modeButton, selected && styles.modeButtonSelected]}
        accessibilityRole="radio"
        aria-checked={selected}
        testID={`scan-food-mode-${key}`}
      >
        <CustomText style={[styles.modeText, selected && styles.modeTextSelected]} numberOfLines={1}>
          {mode}
        </CustomText>
      </Pressable>
    );
  };

  const backButton = (
    <Pressable
      onPress={() => navigation.goBack()}
      style={styles.backButton}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID="scan-food-back"
    >
      <Ionicons name="arrow-back" size={24} color={COLORS.WHITE} />
    </Pressable>
  );

  return (
    <View style={styles.screen} testID="scan-food-screen">
      <StatusBar barStyle="light-content" />
      {permission === 'granted' && (
        <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
          <View style={styles.fill}>
            {/* Unmounted while another screen is on top, so that the camera is released. */}
            {isFocused && (
              <camera.CameraPreview
                ref={cameraRef}
                style={styles.fill}
                barcodeTypes={BARCODE_TYPES}
                onBarcodeScanned={busy ? undefined : handleBarCodeScanned}
                testID="scan-food-camera"
              />
            )}
            {backButton}
          </View>
          <View style={styles.controls}>
            <View style={styles.modeRow}>{MODES.map(renderTabButton)}</View>
            <Pressable
              onPress={handleCapture}
              disabled={busy}
              style={styles.captureButton}
              accessibilityRole="button"
              accessibilityLabel="Take photo"
              accessibilityState={{ disabled: busy, busy }}
              testID="scan-food-capture"
            >
              <View style={styles.captureInner} />
            </Pressable>
          </View>
        </SafeAreaView>
      )}
      {permission === 'denied' && (
        <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
          <View style={styles.fill}>
            <GalleryArea imageUri={pickedImageUri} onPress={pickImage} disabled={busy} />
            {backButton}
          </View>
        </SafeAreaView>
      )}
      <Loading isLoading={busy} />
    </View>
  );
}

const CAPTURE_SIZE = 72;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.BLACK,
  },
  fill: {
    flex: 1,
  },
  backButton: {
    position: 'absolute',
    top: 16,
    left: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  controls: {
    alignItems: 'center',
    paddingTop: 16,
    paddingBottom: 24,
    gap: 20,
  },
  modeRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  modeButton: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  modeButtonSelected: {
    backgroundColor: COLORS.PRIMARY,
  },
  modeText: {
    fontSize: 14,
    color: COLORS.WHITE,
  },
  modeTextSelected: {
    fontWeight: '600',
  },
  captureButton: {
    width: CAPTURE_SIZE,
    height: CAPTURE_SIZE,
    borderRadius: CAPTURE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.WHITE,
  },
  captureInner: {
    width: CAPTURE_SIZE - 12,
    height: CAPTURE_SIZE - 12,
    borderRadius: (CAPTURE_SIZE - 12) / 2,
    borderWidth: 2,
    borderColor: COLORS.BLACK,
  },
});
