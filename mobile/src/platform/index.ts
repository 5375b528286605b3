export { hapticLight, hapticSelection } from './haptics';
export type { BiometricKind, BiometricPromptTexts } from './biometric-types';
export { hasBiometricHardware, isBiometricEnrolled, promptBiometric, supportedBiometricKinds } from './biometrics';
export { useAppFonts } from './fonts';
export type { FontLoadState } from './font-types';
export { registerServiceWorker } from './service-worker';
export { secureStorage } from './secure-storage';
export { storage } from './storage';
export type { KeyValueStorage, SecureStorage } from './storage-types';
