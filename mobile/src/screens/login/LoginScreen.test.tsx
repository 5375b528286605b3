import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError, authApi, TIMEOUT_MESSAGE, useAuthStore } from '../../session';
import { LoginScreen } from './LoginScreen';

jest.mock('expo-secure-store', () => {
  const saved = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => saved.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void saved.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void saved.delete(key)),
  };
});
jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));

const device = jest.mocked(LocalAuthentication);
const login = jest.spyOn(authApi, 'login');
jest.spyOn(authApi, 'logout').mockResolvedValue(undefined);

const ana = { name: 'Ana López', role: 'Gerente', company: 'Tarvelo Demo', email: 'ana@demo.gt' };
const reply = { token: 'tok-1', tenant: 'demo', user: ana };

function deviceWith(hardware: boolean, enrolled: boolean, types: number[]) {
  device.hasHardwareAsync.mockResolvedValue(hardware);
  device.isEnrolledAsync.mockResolvedValue(enrolled);
  device.supportedAuthenticationTypesAsync.mockResolvedValue(types);
}

function signedOut() {
  useAuthStore.setState({
    token: null,
    tenant: null,
    session: null,
    locked: false,
    hydrated: true,
    biometricEnabled: true,
  });
}

function lockedAs(session: typeof ana | null, biometricEnabled = true) {
  useAuthStore.setState({ token: 'tok-0', tenant: 'demo', session, locked: true, hydrated: true, biometricEnabled });
}

const mainButton = (name: string | RegExp) => screen.getByRole('button', { name });

async function typeCredentials(username: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Usuario'), username);
  await fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), password);
}

beforeEach(() => {
  jest.clearAllMocks();
  deviceWith(true, true, [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]);
  device.authenticateAsync.mockResolvedValue({ success: true });
  signedOut();
});

describe('sign-in form', () => {
  test('shows its fields, note and tagline', async () => {
    await render(<LoginScreen />);
    expect(screen.getByText('Inteligencia ejecutiva en tiempo real, desde tu bolsillo.')).toBeTruthy();
    expect(screen.getByText('Sesión protegida · cifrada en el dispositivo')).toBeTruthy();
    expect(mainButton('Iniciar sesión')).toBeEnabled();
    expect(screen.queryByText('Iniciar con otra cuenta')).toBeNull();
  });

  test.each([
    ['both empty', '', ''],
    ['a user name of spaces only', '   ', 'secreto'],
    ['no password', 'ana', ''],
  ])('%s: asks for the credentials and sends nothing', async (_name, username, password) => {
    await render(<LoginScreen />);
    await typeCredentials(username, password);
    await fireEvent.press(mainButton('Iniciar sesión'));
    expect(screen.getByText('Ingresa tu usuario y contraseña.')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  test('sends the trimmed user name and the password as typed, then holds the session', async () => {
    login.mockResolvedValue(reply);
    await render(<LoginScreen />);
    await typeCredentials('  ana  ', ' mi clave ');
    await fireEvent.press(mainButton('Iniciar sesión'));
    expect(login).toHaveBeenCalledWith('ana', ' mi clave ');
    expect(useAuthStore.getState()).toMatchObject({ token: 'tok-1', session: ana, locked: false });
  });

  test('while the request runs the button reads "Entrando…" and ignores presses; the go key still submits', async () => {
    let answer: (value: typeof reply) => void = () => undefined;
    login.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await render(<LoginScreen />);
    await typeCredentials('ana', 'clave');
    await fireEvent.press(mainButton('Iniciar sesión'));

    expect(mainButton('Entrando…')).toBeDisabled();
    await fireEvent.press(mainButton('Entrando…'));
    expect(login).toHaveBeenCalledTimes(1);
    await fireEvent(screen.getByPlaceholderText('Contraseña'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(2);

    await act(async () => answer(reply));
    expect(useAuthStore.getState().token).toBe('tok-1');
  });

  test.each([
    ['the time-out message', new ApiError(0, TIMEOUT_MESSAGE), TIMEOUT_MESSAGE],
    [
      "the back-end's own text",
      new ApiError(401, 'Usuario o contraseña incorrectos'),
      'Usuario o contraseña incorrectos',
    ],
    ['a failure that is no ApiError', new TypeError('x is undefined'), 'No se pudo iniciar sesión.'],
  ])('shows %s and keeps what was typed', async (_name, failure, shown) => {
    login.mockRejectedValue(failure);
    await render(<LoginScreen />);
    await typeCredentials('ana', 'clave');
    await fireEvent.press(mainButton('Iniciar sesión'));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(mainButton('Iniciar sesión')).toBeEnabled();
    expect(screen.getByDisplayValue('ana')).toBeTruthy();
    expect(screen.getByDisplayValue('clave')).toBeTruthy();
    expect(useAuthStore.getState().token).toBeNull();
  });

  test('a new attempt clears the previous error', async () => {
    login
      .mockRejectedValueOnce(new ApiError(500, 'Error interno'))
      .mockImplementationOnce(() => new Promise(() => undefined));
    await render(<LoginScreen />);
    await typeCredentials('ana', 'clave');
    await fireEvent.press(mainButton('Iniciar sesión'));
    expect(screen.getByText('Error interno')).toBeTruthy();
    await fireEvent.press(mainButton('Iniciar sesión'));
    expect(screen.queryByText('Error interno')).toBeNull();
  });

  test('the eye toggle shows and hides the password', async () => {
    await render(<LoginScreen />);
    const password = () => screen.getByPlaceholderText('Contraseña');
    expect(password()).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(password()).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(password()).toHaveProp('secureTextEntry', true);
  });
});

describe('unlock form', () => {
  test.each([
    ['a profile name', ana, 'Hola de nuevo, Ana López. Desbloquea para continuar.'],
    ['an empty name', { ...ana, name: '' }, 'Hola de nuevo. Desbloquea para continuar.'],
    ['no profile', null, 'Hola de nuevo. Desbloquea para continuar.'],
  ])('greets with %s', async (_name, session, greeting) => {
    lockedAs(session);
    await render(<LoginScreen />);
    expect(screen.getByText(greeting)).toBeTruthy();
  });

  test('names the check "Biometría" until the probe answers', async () => {
    let answerHardware: (value: boolean) => void = () => undefined;
    device.hasHardwareAsync.mockReturnValue(new Promise((resolve) => (answerHardware = resolve)));
    lockedAs(ana);
    await render(<LoginScreen />);
    expect(mainButton('Desbloquear con Biometría')).toBeTruthy();
    expect(screen.getByText('Toca para desbloquear con Biometría')).toBeTruthy();
    await act(async () => answerHardware(true));
    expect(screen.getByText('Desbloquear con Face ID')).toBeTruthy();
    expect(screen.getByText('Toca para desbloquear con Face ID')).toBeTruthy();
  });

  test.each(['Desbloquear con Face ID', 'Verificar identidad con Face ID'])(
    'a passed check from "%s" unlocks',
    async (name) => {
      lockedAs(ana);
      await render(<LoginScreen />);
      await fireEvent.press(mainButton(name));
      expect(device.authenticateAsync).toHaveBeenCalledTimes(1);
      expect(useAuthStore.getState().locked).toBe(false);
    },
  );

  test.each([
    ['fails', { success: false, error: 'authentication_failed' } as const],
    ['is cancelled', { success: false, error: 'user_cancel' } as const],
  ])('a check that %s keeps the session locked and says so', async (_name, outcome) => {
    device.authenticateAsync.mockResolvedValue(outcome);
    lockedAs(ana);
    await render(<LoginScreen />);
    await fireEvent.press(mainButton('Desbloquear con Face ID'));
    expect(screen.getByText('No pudimos verificar tu identidad.')).toBeTruthy();
    expect(useAuthStore.getState().locked).toBe(true);
    expect(mainButton('Desbloquear con Face ID')).toBeEnabled();
  });

  test.each([
    ['the setting is off', false, true, true],
    ['the device has no hardware', true, false, false],
    ['nothing is enrolled', true, true, false],
  ])('unlocks without a prompt when %s', async (_name, setting, hardware, enrolled) => {
    deviceWith(hardware, enrolled, [LocalAuthentication.AuthenticationType.FINGERPRINT]);
    lockedAs(ana, setting);
    await render(<LoginScreen />);
    await fireEvent.press(mainButton(/^Desbloquear con /));
    expect(device.authenticateAsync).not.toHaveBeenCalled();
    expect(useAuthStore.getState().locked).toBe(false);
  });

  test.each([
    ['passes', { success: true } as const, false],
    ['fails', { success: false, error: 'user_cancel' } as const, true],
  ])(
    'a press before the probe answers waits for it, then prompts; the check %s',
    async (_name, outcome, staysLocked) => {
      let answerHardware: (value: boolean) => void = () => undefined;
      device.hasHardwareAsync.mockReturnValue(new Promise((resolve) => (answerHardware = resolve)));
      device.authenticateAsync.mockResolvedValue(outcome);
      lockedAs(ana);
      await render(<LoginScreen />);

      await fireEvent.press(mainButton('Desbloquear con Biometría'));
      expect(useAuthStore.getState().locked).toBe(true);
      expect(device.authenticateAsync).not.toHaveBeenCalled();

      await act(async () => answerHardware(true));
      expect(device.authenticateAsync).toHaveBeenCalledTimes(1);
      expect(useAuthStore.getState().locked).toBe(staysLocked);
    },
  );

  test('presses while the probe is pending bring one prompt, not one each', async () => {
    let answerHardware: (value: boolean) => void = () => undefined;
    device.hasHardwareAsync.mockReturnValue(new Promise((resolve) => (answerHardware = resolve)));
    lockedAs(ana);
    await render(<LoginScreen />);
    await fireEvent.press(mainButton('Desbloquear con Biometría'));
    await fireEvent.press(screen.getByRole('button', { name: 'Verificar identidad con Biometría' }));
    await act(async () => answerHardware(true));
    expect(device.authenticateAsync).toHaveBeenCalledTimes(1);
  });

  test('"Iniciar con otra cuenta" signs out and turns to the sign-in form, keeping the error', async () => {
    device.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
    lockedAs(ana);
    await render(<LoginScreen />);
    await fireEvent.press(mainButton('Desbloquear con Face ID'));
    await fireEvent.press(screen.getByRole('button', { name: 'Iniciar con otra cuenta' }));

    expect(useAuthStore.getState()).toMatchObject({ token: null, session: null });
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('tarvelo.token');
    expect(screen.getByPlaceholderText('Usuario')).toBeTruthy();
    expect(mainButton('Iniciar sesión')).toBeTruthy();
    expect(screen.getByText('No pudimos verificar tu identidad.')).toBeTruthy();
  });
});
