/* eslint-disable @typescript-eslint/no-require-imports -- each part is evaluated when its step runs, not when this module is */
import type { SignedInApp as SignedInAppComponent } from './SignedInApp';

/**
 * The signed-in chunk's modules, evaluated a part at a time, each in a task of its own: in one go
 * they are one task of about 200 ms on a slow phone. A part also evaluates whatever it imports that
 * an earlier part did not. Only the app's own modules are named: a library required by name would
 * be kept whole, tree shaking or not.
 */
export const SIGNED_IN_PARTS: readonly (() => unknown)[] = [
  () => require('./TabBar'),
  () => require('../screens/dashboard/DashboardScreen'),
  () => require('./navigation-theme'),
  () => require('./TabNavigator'),
  () => require('./RootNavigator'),
  () => require('./OfflineBanner'),
];

/** The tree itself, once every part has been evaluated. */
export function signedInApp(): typeof SignedInAppComponent {
  return (require('./SignedInApp') as typeof import('./SignedInApp')).SignedInApp;
}
