/**
 * Copy and share on a phone: expo-clipboard and React Native's share sheet.
 * Jest has neither (the share sheet's native module is missing and the
 * clipboard's answers nothing), so there it gets the recording stand-in.
 */
import { Share } from 'react-native';

import { copyWithExpoClipboard } from './expoClipboard';
import { SharingStandIn } from './standIn';
import type { ShareOutcome, Sharing } from './types';

export * from './types';
export type { SharingRecord } from './standIn';

const phoneSharing: Sharing = {
  copyText: copyWithExpoClipboard,
  async shareText(message: string): Promise<ShareOutcome> {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};

/** The stand-in's controls where it runs; null where the platform's own clipboard and sheet do. */
export const sharingStandIn: SharingStandIn | null = process.env.NODE_ENV === 'test' ? new SharingStandIn() : null;

export const sharing: Sharing = sharingStandIn ?? phoneSharing;
