// first: starts the catalogue reads before the rest of the app is evaluated
import { firstPagesOrSoon } from './src/app/preload';

import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import App, { holdFirstFrameUntil } from './src/app/App';
import { preloadCardScreens } from './src/app/routes';
import { makeInstallable } from './src/platform/installable';

// A phone's app must be registered as the bundle runs, and holds its first frame for the
// catalogue. A browser's page is drawn into once the catalogue is in: drawn at once, its
// providers' first round would go before the catalogue's replies are taken in, and the
// page's first frame would come some 40 ms later.
holdFirstFrameUntil(firstPagesOrSoon);
if (Platform.OS === 'web') void firstPagesOrSoon.then(() => registerRootComponent(App));
else registerRootComponent(App);
// asked for now, ahead of the cards' pictures: a tap on a weak signal then opens at once
preloadCardScreens();
// the worker keeps the app for a launch offline: registered now, after what the first frame
// needs and before the first screen's pictures are asked for, it keeps the build ahead of them
makeInstallable();
