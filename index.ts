import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { makeInstallable } from './src/platform/installable';

registerRootComponent(App);
makeInstallable();
