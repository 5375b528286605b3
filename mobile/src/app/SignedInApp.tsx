import { NavigationContainer } from '@react-navigation/native';

import { documentTitle, linking } from './linking';
import { navigationTheme } from './navigation-theme';
import { RootNavigator } from './RootNavigator';

const titleOptions = {
  formatter: (_options: unknown, route: { name: string } | undefined) => documentTitle(route?.name),
};

/** Everything past the sign-in: the navigators, their screens and the addresses they answer. */
export function SignedInApp() {
  return (
    <NavigationContainer theme={navigationTheme} linking={linking} documentTitle={titleOptions}>
      <RootNavigator />
    </NavigationContainer>
  );
}
