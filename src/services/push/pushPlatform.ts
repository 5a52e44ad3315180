/**
 * The push platform in a browser: the stand-in. A browser cannot receive the
 * push service's notifications, so against the real backend it plays a
 * device that cannot register (no token is saved); on the embedded backend
 * it registers, so that the whole flow runs.
 */
import { usesEmbeddedBackend } from '../config';
import type { PushPlatform } from './platform';
import { PushPlatformStandIn } from './standInPushPlatform';

export const pushStandIn: PushPlatformStandIn | null = new PushPlatformStandIn({ physicalDevice: usesEmbeddedBackend });

export const pushPlatform: PushPlatform = pushStandIn;
