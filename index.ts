// first: starts the catalogue reads before the rest of the app is evaluated
import { firstPagesOrSoon } from './src/app/preload';

import App, { holdFirstFrameUntil } from './src/app/App';
import { preloadCardScreens } from './src/app/routes';
import { makeInstallable } from './src/platform/installable';
import { startApp } from './src/platform/startApp';

holdFirstFrameUntil(firstPagesOrSoon);
startApp(App, firstPagesOrSoon);
// asked for now, ahead of the cards' pictures: a tap on a weak signal then opens at once
preloadCardScreens();
// the worker keeps the app for a launch offline: registered now, after what the first frame
// needs and before the first screen's pictures are asked for, it keeps the build ahead of them
makeInstallable();
