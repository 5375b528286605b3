import { AppState } from 'react-native';

// react-native-web answers AppState from the page's visibility, so one file serves both. iOS passes
// through "inactive" for a pulled-down notification centre; only "background" counts as away.
const away = (state: string | null | undefined) => state === 'background';

export function isForeground(): boolean {
  return !away(AppState.currentState);
}

/** Calls `listener` each time the app comes to the foreground (true) or leaves it (false). */
export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  let last = isForeground();
  const subscription = AppState.addEventListener('change', (state) => {
    const now = !away(state);
    if (now !== last) listener(now);
    last = now;
  });
  return () => subscription.remove();
}
