/**
 * The push platform on a phone: expo-notifications against the real backend.
 * A build on the embedded backend (and Jest) gets the stand-in, since no push
 * sent by its backend functions can reach a device.
 */
import { usesEmbeddedBackend } from '../config';
import type { PushPlatform } from './platform';
import { PushPlatformStandIn } from './standInPushPlatform';

function phonePlatform(): PushPlatform {
  // Required only here: expo-notifications sets up the device's push-token
  // registration as soon as it is loaded, which a build that cannot receive
  // pushes must not do.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createExpoPushPlatform } = require('./expoPushPlatform') as typeof import('./expoPushPlatform');
  return createExpoPushPlatform();
}

/** The stand-in's controls where it runs; null where expo-notifications does. */
export const pushStandIn: PushPlatformStandIn | null = usesEmbeddedBackend ? new PushPlatformStandIn() : null;

export const pushPlatform: PushPlatform = pushStandIn ?? phonePlatform();
