import { registerRootComponent } from 'expo';

import type AppComponent from './src/app/App';
import { registerServiceWorker } from './src/platform/service-worker';

function start() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required here, not at the top, so it starts when start() runs
  const App: typeof AppComponent = require('./src/app/App').default;
  registerRootComponent(App);
}

// On the web the app's own modules start in a task after the bundle's, so that neither holds the
// page for as long; phones must register the root while the bundle runs.
if (process.env.EXPO_OS === 'web') setTimeout(start, 0);
else start();
registerServiceWorker();
