import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { BiometricKind } from '../platform/biometric-types';
import { hasBiometricHardware, isBiometricEnrolled, supportedBiometricKinds } from '../platform/biometrics';

import { deviceUnlock } from './device-unlock';

export type BiometricAuthKind = BiometricKind | 'none';

export type BiometricCapability = {
  available: boolean;
  enrolled: boolean;
  kind: BiometricAuthKind;
  label: string;
};

export type BiometricAuth = BiometricCapability & {
  /** Runs the check (the system prompt; on the web, a passkey the server verifies); true only when it passed. */
  authenticate: () => Promise<boolean>;
  /** The probe's answer, once it is in (the values before the probe when it failed). */
  whenProbed: () => Promise<BiometricCapability>;
};

export const BIOMETRIC_UNKNOWN: BiometricCapability = {
  available: false,
  enrolled: false,
  kind: 'none',
  label: 'Biometría',
};

// Order of preference: the first kind the device offers names the check.
const kinds: readonly { kind: BiometricKind; label: string }[] = [
  { kind: 'face', label: 'Face ID' },
  { kind: 'fingerprint', label: 'Huella digital' },
  { kind: 'iris', label: 'Iris' },
];

const PROMPT = {
  promptMessage: 'Accede a tu Tarvelo',
  fallbackLabel: 'Usar contraseña',
  cancelLabel: 'Cancelar',
};

async function probeDevice(): Promise<BiometricCapability> {
  try {
    // One question after the other, as some devices answer badly to overlapping queries.
    const available = await hasBiometricHardware();
    const enrolled = await isBiometricEnrolled();
    const supported = await supportedBiometricKinds();
    const best = kinds.find((entry) => supported.includes(entry.kind));
    return { available, enrolled, kind: best?.kind ?? 'none', label: best?.label ?? BIOMETRIC_UNKNOWN.label };
  } catch {
    return BIOMETRIC_UNKNOWN;
  }
}

async function authenticate(): Promise<boolean> {
  try {
    return await deviceUnlock.verify(PROMPT);
  } catch {
    return false;
  }
}

/** Probes the device once per screen that uses it and offers the biometric check. */
export function useBiometricAuth(): BiometricAuth {
  const [capability, setCapability] = useState<BiometricCapability>(BIOMETRIC_UNKNOWN);
  const probe = useRef<Promise<BiometricCapability> | null>(null);

  const startProbe = useCallback((): Promise<BiometricCapability> => {
    if (!probe.current) probe.current = probeDevice();
    return probe.current;
  }, []);

  useEffect(() => {
    startProbe().then((answer) => {
      if (answer !== BIOMETRIC_UNKNOWN) setCapability(answer);
    });
  }, [startProbe]);

  return useMemo(() => ({ ...capability, authenticate, whenProbed: startProbe }), [capability, startProbe]);
}
