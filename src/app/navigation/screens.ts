/** Phones and Jest: the screens off the first screen's road come with the rest of the bundle. */
export * from './offRoadScreens';
