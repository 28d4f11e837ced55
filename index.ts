// first: starts the catalogue reads before the rest of the app is evaluated
import { firstFrameDrawn, firstPagesOrSoon } from './src/app/preload';

import { registerRootComponent } from 'expo';

import App, { holdFirstFrameUntil } from './src/app/App';
import { preloadCardScreens } from './src/app/routes';
import { makeInstallable } from './src/platform/installable';

holdFirstFrameUntil(firstPagesOrSoon);
registerRootComponent(App);
// asked for now, ahead of the cards' pictures: a tap on a weak signal then opens at once
preloadCardScreens();
// the worker keeps the app for a launch offline, registered once the first frame is drawn (so
// the first frame never shares the machine with it); it asks for the build's files ahead of
// the pictures
void firstFrameDrawn.then(makeInstallable);
