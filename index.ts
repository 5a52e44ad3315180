import { registerRootComponent } from 'expo';

// First of the app's modules: the backend starts reading what the device has saved
// while the rest of the app's code is still being loaded.
import './src/services/backend';
import App from './src/app/App';

// Registers the root component for Expo Go, native builds and the web build alike.
registerRootComponent(App);
