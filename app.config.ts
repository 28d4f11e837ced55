import type { ConfigContext, ExpoConfig } from 'expo/config';

import demoCredentials from './demo-credentials.json';
import type * as SettingsSchema from './src/config/settingsSchema';

// The config loader runs this file as CommonJS and can't load TypeScript modules by
// itself; tsx's loader lets the app and this file share one settings schema.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettings } = require('tsx/cjs/api').require(
  './src/config/settingsSchema.ts',
  __filename,
) as typeof SettingsSchema;

// Settings are read from the environment here, once, at build time, and reach the app
// through expo-constants (`extra.settings`). Everything in `extra` is public to whoever
// holds the app. APP_ENV=release takes no defaults: a missing or malformed setting fails
// the build with its name. Otherwise unset settings point at the local camp server.
// The web export makes the page's policy from the same settings (scripts/exportWeb.ts).
const settings = buildSettings(process.env, demoCredentials);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmar Camp',
  slug: 'velmar-camp',
  scheme: 'videderur',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'com.velmarcamp.guest' },
  android: {
    package: 'com.velmarcamp.guest',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#ffffff' },
    softwareKeyboardLayoutMode: 'pan',
  },
  web: { favicon: './assets/icon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    '@react-native-community/datetimepicker',
    ['expo-notifications', { color: '#067191' }],
    ['expo-image-picker', { photosPermission: 'Pick a profile picture and trip memories.' }],
  ],
  extra: {
    settings,
    eas: { projectId: settings.PUSH_PROJECT_ID },
    // The app navigates with React Navigation and has no route files. Expo's CLI still
    // looks for a file-router folder and, seeing src/app, announces it as one at every
    // build; naming the folder here stops the guess and changes nothing in the bundle.
    router: { root: 'src/app' },
  },
});
