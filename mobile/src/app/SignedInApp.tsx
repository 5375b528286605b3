import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';

import { startLiveUpdates } from '../data';
import { onPushOpened } from '../platform';

import { documentTitle, linking } from './linking';
import { navigationTheme } from './navigation-theme';
import { OfflineBanner } from './OfflineBanner';
import { openPushTap, openWaitingTap } from './push-tap';
import { RootNavigator } from './RootNavigator';

const titleOptions = {
  formatter: (_options: unknown, route: { name: string } | undefined) => documentTitle(route?.name),
};

/** Everything past the sign-in: the navigators, their screens and the addresses they answer. */
export function SignedInApp() {
  // Mounted while signed in and unlocked: the figures follow the business while the app is in front.
  // Started here rather than by the gate, so the web's sign-in script carries none of the stream.
  useEffect(() => startLiveUpdates(), []);
  // A tapped notification opens its alert through the app's own link, as any deep link does, once
  // the app is in the company it was sent for.
  useEffect(() => {
    openWaitingTap();
    return onPushOpened(openPushTap);
  }, []);
  return (
    <OfflineBanner>
      <NavigationContainer theme={navigationTheme} linking={linking} documentTitle={titleOptions}>
        <RootNavigator />
      </NavigationContainer>
    </OfflineBanner>
  );
}
