import { registerRootComponent } from 'expo';

import App from './src/app/App';

// Registers the root component for Expo Go, native builds and the web build alike.
registerRootComponent(App);
