import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { Logger } from '../../../services/Logger';
import { getDataOrThrow, storeDataOrThrow, STORAGE_KEYS } from '../../../services/storage';

/** How long after Home gains focus the tutorial of a first visit appears. */
export const TUTORIAL_DELAY_MS = 1000;

/**
 * When Home shows its first-run tutorial, and the mock add sheet under it.
 * Checked on every focus until the device has recorded that it was seen.
 */
export function useHomeTutorial() {
  const [visible, setVisible] = useState(false);
  const [mockSheetVisible, setMockSheetVisible] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPending = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  }, []);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      const checkFirstTimeTutorial = async () => {
        let seen: unknown = null;
        try {
          seen = await getDataOrThrow(STORAGE_KEYS.HAS_SEEN_HOME_TUTORIAL);
        } catch (error) {
          Logger.error('Error checking tutorial status:', error);
        }
        if (!focused || seen === true) return;
        // One pending show at a time, so that quick refocusing never stacks overlays.
        cancelPending();
        pending.current = setTimeout(() => {
          pending.current = null;
          setVisible(true);
        }, TUTORIAL_DELAY_MS);
      };
      void checkFirstTimeTutorial();
      return () => {
        // Left before the delay ran out: the overlay must not cover another screen.
        focused = false;
        cancelPending();
      };
    }, [cancelPending]),
  );

  useEffect(() => cancelPending, [cancelPending]);

  const handleTutorialClose = useCallback(() => {
    setVisible(false);
    setMockSheetVisible(false);
    // Not stored: the tutorial shows again on the next focus.
    storeDataOrThrow(STORAGE_KEYS.HAS_SEEN_HOME_TUTORIAL, true).catch((error: unknown) =>
      Logger.error('Error saving tutorial status:', error),
    );
  }, []);

  const handleTutorialStepChange = useCallback((step: number) => {
    setMockSheetVisible(step >= 1 && step <= 3);
  }, []);

  return { visible, mockSheetVisible, handleTutorialClose, handleTutorialStepChange };
}
