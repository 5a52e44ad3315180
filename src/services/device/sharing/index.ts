/** Copy and share in the web build: the Web Share sheet where there is one, else a copy the screen reports. */
import { copyWithExpoClipboard } from './expoClipboard';
import { SharingStandIn } from './standIn';
import type { Sharing } from './types';
import { createWebSharing, type ShareNavigator } from './webSharing';

export * from './types';
export type { SharingRecord } from './standIn';

const browserNavigator = (globalThis as { navigator?: ShareNavigator }).navigator;

export const sharing: Sharing = createWebSharing(browserNavigator, copyWithExpoClipboard);

/** The stand-in's controls where it runs; null where the platform's own clipboard and sheet do. */
export const sharingStandIn: SharingStandIn | null = null;
