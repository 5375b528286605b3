import * as LocalAuthentication from 'expo-local-authentication';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useBiometricAuth } from './biometric-auth';

jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const device = jest.mocked(LocalAuthentication);
const { FINGERPRINT, FACIAL_RECOGNITION, IRIS } = LocalAuthentication.AuthenticationType;

type Answer<T> = T | Error;
const answer = <T>(mock: jest.Mock, value: Answer<T>) =>
  value instanceof Error ? mock.mockRejectedValue(value) : mock.mockResolvedValue(value);

function device3(hardware: Answer<boolean>, enrolled: Answer<boolean>, types: Answer<number[]>) {
  answer(device.hasHardwareAsync as jest.Mock, hardware);
  answer(device.isEnrolledAsync as jest.Mock, enrolled);
  answer(device.supportedAuthenticationTypesAsync as jest.Mock, types);
}

beforeEach(() => jest.clearAllMocks());

describe('probe', () => {
  test.each([
    [
      'face and fingerprint',
      true,
      true,
      [FINGERPRINT, FACIAL_RECOGNITION],
      { available: true, enrolled: true, kind: 'face', label: 'Face ID' },
    ],
    [
      'fingerprint only',
      true,
      true,
      [FINGERPRINT],
      { available: true, enrolled: true, kind: 'fingerprint', label: 'Huella digital' },
    ],
    [
      'iris and fingerprint',
      true,
      true,
      [IRIS, FINGERPRINT],
      { available: true, enrolled: true, kind: 'fingerprint', label: 'Huella digital' },
    ],
    ['iris only', true, true, [IRIS], { available: true, enrolled: true, kind: 'iris', label: 'Iris' }],
    [
      'hardware, nothing enrolled',
      true,
      false,
      [FINGERPRINT],
      { available: true, enrolled: false, kind: 'fingerprint', label: 'Huella digital' },
    ],
    ['no kind reported', true, true, [], { available: true, enrolled: true, kind: 'none', label: 'Biometría' }],
    ['an unknown kind code', true, true, [9], { available: true, enrolled: true, kind: 'none', label: 'Biometría' }],
    ['no hardware', false, false, [], { available: false, enrolled: false, kind: 'none', label: 'Biometría' }],
  ])('%s', async (_name, hardware, enrolled, types, expected) => {
    device3(hardware, enrolled, types);
    const { result } = await renderHook(() => useBiometricAuth());
    await waitFor(() => expect(result.current).toMatchObject(expected));
    await expect(result.current.whenProbed()).resolves.toEqual(expected);
  });

  test.each([
    ['hardware question', new Error('x'), true, [FACIAL_RECOGNITION]],
    ['enrolment question', true, new Error('x'), [FACIAL_RECOGNITION]],
    ['kinds question', true, true, new Error('x')],
  ])('a failing %s keeps the values from before the probe', async (_name, hardware, enrolled, types) => {
    device3(hardware, enrolled, types);
    const { result } = await renderHook(() => useBiometricAuth());
    const probed = await act(() => result.current.whenProbed());
    const before = { available: false, enrolled: false, kind: 'none', label: 'Biometría' };
    expect(probed).toEqual(before);
    expect(result.current).toMatchObject(before);
  });

  test('shows "Biometría" until the answers are in, and asks each question once', async () => {
    let answerHardware: (v: boolean) => void = () => undefined;
    device.hasHardwareAsync.mockReturnValue(new Promise((resolve) => (answerHardware = resolve)));
    device.isEnrolledAsync.mockResolvedValue(true);
    device.supportedAuthenticationTypesAsync.mockResolvedValue([FACIAL_RECOGNITION]);
    const { result, rerender } = await renderHook(() => useBiometricAuth());
    await rerender({});
    expect(result.current.label).toBe('Biometría');
    expect(device.isEnrolledAsync).not.toHaveBeenCalled();
    await act(async () => answerHardware(true));
    await waitFor(() => expect(result.current.label).toBe('Face ID'));
    expect(device.hasHardwareAsync).toHaveBeenCalledTimes(1);
    expect(device.supportedAuthenticationTypesAsync).toHaveBeenCalledTimes(1);
  });
});

describe('authenticate', () => {
  beforeEach(() => device3(true, true, [FINGERPRINT]));

  test.each([
    ['success', () => Promise.resolve({ success: true as const }), true],
    ['cancelled', () => Promise.resolve({ success: false as const, error: 'user_cancel' as const }), false],
    ['the prompt cannot run', () => Promise.reject(new Error('no prompt')), false],
  ])('%s', async (_name, outcome, expected) => {
    device.authenticateAsync.mockImplementation(outcome);
    const { result } = await renderHook(() => useBiometricAuth());
    await expect(act(() => result.current.authenticate())).resolves.toBe(expected);
    expect(device.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Accede a tu Tarvelo',
      fallbackLabel: 'Usar contraseña',
      cancelLabel: 'Cancelar',
      disableDeviceFallback: false,
    });
  });
});
