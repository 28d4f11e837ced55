// first: starts the catalogue reads before the rest of the app is evaluated
import './src/app/preload';

import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { makeInstallable } from './src/platform/installable';

registerRootComponent(App);
makeInstallable();
