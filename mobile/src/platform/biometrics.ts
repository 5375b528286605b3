import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricKind, BiometricPromptTexts } from './biometric-types';

const kindOfType: Record<LocalAuthentication.AuthenticationType, BiometricKind> = {
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

export function hasBiometricHardware(): Promise<boolean> {
  return LocalAuthentication.hasHardwareAsync();
}

export function isBiometricEnrolled(): Promise<boolean> {
  return LocalAuthentication.isEnrolledAsync();
}

export async function supportedBiometricKinds(): Promise<BiometricKind[]> {
  const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
  return types.map((type) => kindOfType[type]).filter((kind): kind is BiometricKind => kind !== undefined);
}

/** Shows the system prompt; the device passcode stays available as the fallback. */
export async function promptBiometric(texts: BiometricPromptTexts): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync({ ...texts, disableDeviceFallback: false });
  return result.success;
}
