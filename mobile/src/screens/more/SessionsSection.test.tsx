import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ActiveSession } from '@tarvelo/contract';
import { accountApi, ApiError, useAccountStore } from '../../session';
import { lastSeenText } from './last-seen-text';
import { SessionsSection } from './SessionsSection';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));

const NOW = Date.parse('2026-03-03T15:30:00-06:00');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const here: ActiveSession = {
  id: 7,
  device: 'Chrome en Windows',
  address: '10.0.0.5',
  lastSeenAt: ago(0),
  current: true,
};
const phone: ActiveSession = {
  id: 3,
  device: 'Pixel 8 · Android 15',
  address: '190.56.1.20',
  lastSeenAt: ago(5 * 60_000),
  current: false,
};

const list = jest.spyOn(accountApi, 'sessions');
const closeOne = jest.spyOn(accountApi, 'closeSession');
const closeOthers = jest.spyOn(accountApi, 'closeOtherSessions');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  for (const spy of [list, closeOne, closeOthers]) spy.mockReset();
  useAccountStore.setState({ sessions: null, sessionsAt: 0, loadingSessions: false, sessionsError: null });
});

afterEach(() => jest.useRealTimers());

describe('lastSeenText', () => {
  test.each([
    [0, 'Activa ahora'],
    [119_000, 'Activa ahora'],
    [5 * 60_000, 'Hace 5 min'],
    [3 * 3_600_000 + 59_000, 'Hace 3 h'],
    [86_400_000, 'Hace 1 día'],
    [9 * 86_400_000, 'Hace 9 días'],
  ])('%d ms ago: %s', (ms, text) => {
    expect(lastSeenText(ago(ms), NOW)).toBe(text);
  });

  test('a date it cannot read', () => {
    expect(lastSeenText('', NOW)).toBe('Sin actividad reciente');
  });
});

describe('SessionsSection', () => {
  test('lists each device with its address and last use; only the others can be closed', async () => {
    list.mockResolvedValue([here, phone]);
    await render(<SessionsSection />);
    expect(await screen.findByText('Pixel 8 · Android 15')).toBeTruthy();
    expect(screen.getByText('10.0.0.5 · Este dispositivo')).toBeTruthy();
    expect(screen.getByText('190.56.1.20 · Hace 5 min')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cerrar sesión en Chrome en Windows' })).toBeNull();

    closeOne.mockResolvedValue(null);
    list.mockResolvedValue([here]);
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión en Pixel 8 · Android 15' }));
    expect(closeOne).toHaveBeenCalledWith(3);
    await act(async () => undefined);
    expect(screen.queryByText('Pixel 8 · Android 15')).toBeNull();
    // Nothing else to close: no button for it.
    expect(screen.queryByRole('button', { name: 'Cerrar sesión en otros dispositivos' })).toBeNull();
  });

  test('closing all the others asks once and shows the list that is left', async () => {
    list.mockResolvedValue([here, phone, { ...phone, id: 4, device: 'Safari en iPhone' }]);
    await render(<SessionsSection />);
    closeOthers.mockResolvedValue(null);
    list.mockResolvedValue([here]);
    await fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión en otros dispositivos' }));
    await act(async () => undefined);
    expect(closeOthers).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Safari en iPhone')).toBeNull();
    expect(screen.getByText('Chrome en Windows')).toBeTruthy();
  });

  test('a session already closed elsewhere just leaves the list; another failure is said', async () => {
    list.mockResolvedValue([here, phone]);
    await render(<SessionsSection />);
    closeOne.mockRejectedValueOnce(new ApiError(404, 'No encontramos esa sesión; quizá ya se cerró.'));
    list.mockResolvedValue([here]);
    await fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión en Pixel 8 · Android 15' }));
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Pixel 8 · Android 15')).toBeNull();

    list.mockResolvedValue([here, phone]);
    await act(async () => useAccountStore.getState().loadSessions());
    closeOne.mockRejectedValueOnce(new ApiError(0, 'No se pudo conectar con el servidor. Revisa tu conexión.'));
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión en Pixel 8 · Android 15' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo conectar con el servidor. Revisa tu conexión.',
    );
    expect(screen.getByText('Pixel 8 · Android 15')).toBeTruthy();
  });

  test('a list that fails to load says so and offers a retry that works', async () => {
    list.mockRejectedValueOnce(new ApiError(0, 'No se pudo conectar con el servidor. Revisa tu conexión.'));
    await render(<SessionsSection />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo conectar con el servidor. Revisa tu conexión.',
    );
    list.mockResolvedValue([here]);
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Chrome en Windows')).toBeTruthy();
  });
});
