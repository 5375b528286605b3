import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { registerServiceWorker } from './src/platform';

registerRootComponent(App);
registerServiceWorker();
