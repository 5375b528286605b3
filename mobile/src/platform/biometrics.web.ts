import type { BiometricKind, BiometricPromptTexts } from './biometric-types';

// A browser's platform authenticator (WebAuthn) could only prove a credential registered
// for this site, and the back-end offers none; a check that proves nothing must not stand
// in for the unlock, so the web reports no biometric hardware and the unlock needs no prompt.
export async function hasBiometricHardware(): Promise<boolean> {
  return false;
}

export async function isBiometricEnrolled(): Promise<boolean> {
  return false;
}

export async function supportedBiometricKinds(): Promise<BiometricKind[]> {
  return [];
}

export async function promptBiometric(_texts: BiometricPromptTexts): Promise<boolean> {
  return false;
}
