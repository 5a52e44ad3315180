/** What the screen tells the user about an entry that is stored only on the device for now. */
export const KEPT_ON_DEVICE_MESSAGE = 'Saved on this device. It will be sent when you are back online.';
