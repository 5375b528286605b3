import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useNotificationStore } from '../../data';
import * as platform from '../../platform';
import { ApiError, authApi } from '../../session';
import { NotificationsSection } from './NotificationsSection';

jest.mock('../../platform', () => ({
  ...jest.requireActual('../../platform'),
  enablePush: jest.fn(),
  disablePush: jest.fn(),
}));

const push = jest.mocked(platform);
const DEFAULTS = { level: 'critical', digest: true, quietHours: { from: '22:00', to: '06:00' } } as const;
const KEY = 'BPublicKeyOfTheServer';

beforeEach(() => {
  jest.restoreAllMocks();
  useNotificationStore.setState({ preferences: null, webPushKey: null, pushOn: false, busy: false, error: null });
  jest.spyOn(authApi, 'notificationSettings').mockResolvedValue({ preferences: DEFAULTS, webPushKey: KEY });
});

async function renderSection() {
  await render(<NotificationsSection />);
  await act(async () => undefined);
}

const toggle = (name: string) => screen.getByRole('switch', { name });

describe('NotificationsSection', () => {
  test('shows the stored choices: "Solo críticas", the digest on, quiet hours on, pushes off', async () => {
    await renderSection();
    expect(screen.getByRole('tab', { name: 'Solo críticas', selected: true })).toBeTruthy();
    expect(toggle('Resumen de la mañana, 7:00').props.value).toBe(true);
    expect(toggle('Horas de silencio, 22:00 a 06:00').props.value).toBe(true);
    expect(toggle('Notificaciones en este dispositivo').props.value).toBe(false);
  });

  test.each([
    ['"Todas"', () => fireEvent.press(screen.getByRole('tab', { name: 'Todas' })), { ...DEFAULTS, level: 'all' }],
    ['"Ninguna"', () => fireEvent.press(screen.getByRole('tab', { name: 'Ninguna' })), { ...DEFAULTS, level: 'none' }],
    [
      'the digest off',
      () => fireEvent(toggle('Resumen de la mañana, 7:00'), 'valueChange', false),
      { ...DEFAULTS, digest: false },
    ],
    [
      'quiet hours off',
      () => fireEvent(toggle('Horas de silencio, 22:00 a 06:00'), 'valueChange', false),
      { ...DEFAULTS, quietHours: null },
    ],
  ])('choosing %s saves the whole choice', async (_, act_, saved) => {
    const save = jest
      .spyOn(authApi, 'saveNotificationPreferences')
      .mockResolvedValue({ preferences: saved, webPushKey: KEY } as never);
    await renderSection();
    await act(async () => act_());
    expect(save).toHaveBeenCalledWith(saved);
    expect(useNotificationStore.getState().preferences).toEqual(saved);
  });

  test('a refused save puts the controls back and says why', async () => {
    jest
      .spyOn(authApi, 'saveNotificationPreferences')
      .mockRejectedValue(new ApiError(400, 'Los datos de notificaciones no son válidos.'));
    await renderSection();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Todas' })));
    expect(screen.getByText('Los datos de notificaciones no son válidos.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Solo críticas', selected: true })).toBeTruthy();
  });

  test('turning pushes on stores this device with the server; off removes it', async () => {
    const device = { kind: 'expo', token: 'ExponentPushToken[abc]' } as const;
    push.enablePush.mockResolvedValue(device);
    push.disablePush.mockResolvedValue({ token: device.token });
    const store = jest.spyOn(authApi, 'savePushDevice').mockResolvedValue(null);
    const remove = jest.spyOn(authApi, 'removePushDevice').mockResolvedValue(null);
    await renderSection();
    await act(async () => fireEvent(toggle('Notificaciones en este dispositivo'), 'valueChange', true));
    expect(push.enablePush).toHaveBeenCalledWith(KEY);
    expect(store).toHaveBeenCalledWith(device);
    expect(toggle('Notificaciones en este dispositivo').props.value).toBe(true);
    await act(async () => fireEvent(toggle('Notificaciones en este dispositivo'), 'valueChange', false));
    expect(remove).toHaveBeenCalledWith({ token: device.token });
    expect(toggle('Notificaciones en este dispositivo').props.value).toBe(false);
  });

  test('a permission the user refused leaves pushes off and says where to allow them', async () => {
    push.enablePush.mockResolvedValue('denied');
    const store = jest.spyOn(authApi, 'savePushDevice');
    await renderSection();
    await act(async () => fireEvent(toggle('Notificaciones en este dispositivo'), 'valueChange', true));
    expect(store).not.toHaveBeenCalled();
    expect(toggle('Notificaciones en este dispositivo').props.value).toBe(false);
    expect(screen.getByText('Permite las notificaciones de Tarvelo en la configuración del dispositivo.')).toBeTruthy();
  });
});
