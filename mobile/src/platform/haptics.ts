import * as Haptics from 'expo-haptics';

// Haptics are a courtesy: a device that refuses them must never break a touch.
export function hapticLight(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}

export function hapticSelection(): void {
  Haptics.selectionAsync().catch(() => undefined);
}
