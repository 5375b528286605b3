export type BiometricKind = 'face' | 'fingerprint' | 'iris';

export type BiometricPromptTexts = {
  promptMessage: string;
  fallbackLabel: string;
  cancelLabel: string;
};
