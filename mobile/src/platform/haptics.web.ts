// Browsers have no haptic engine worth calling; touches stay silent.
export function hapticLight(): void {}

export function hapticSelection(): void {}
