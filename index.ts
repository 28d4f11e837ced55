// first: starts the catalogue reads before the rest of the app is evaluated
import { firstPagesOrSoon } from './src/app/preload';

import { registerRootComponent } from 'expo';

import App, { holdFirstFrameUntil } from './src/app/App';
import { makeInstallable } from './src/platform/installable';

holdFirstFrameUntil(firstPagesOrSoon);
registerRootComponent(App);
makeInstallable();
