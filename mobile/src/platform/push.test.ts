import * as Notifications from 'expo-notifications';

import { onPushOpened } from './push';
import type { PushTap } from './push-types';

// The module keeps the tap that started the app until it is cleared, as the phone's does.
let last: unknown = null;
const listeners: ((response: unknown) => void)[] = [];

beforeEach(() => {
  last = null;
  listeners.length = 0;
  jest.mocked(Notifications.getLastNotificationResponse).mockImplementation(() => last as never);
  jest.mocked(Notifications.clearLastNotificationResponse).mockImplementation(() => {
    last = null;
  });
  jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementation((listener) => {
    listeners.push(listener as (response: unknown) => void);
    return { remove: jest.fn() };
  });
});

const response = (data: Record<string, unknown>) => ({ notification: { request: { content: { data } } } });

test.each([
  [
    'an alert of a named company',
    { url: 'tarvelo://alertas/stock-7', company: 'ceiba' },
    { url: 'tarvelo://alertas/stock-7', company: 'ceiba' },
  ],
  [
    'the overnight report, no company named',
    { url: 'tarvelo://reportes/mientras-dormias' },
    { url: 'tarvelo://reportes/mientras-dormias', company: null },
  ],
  [
    'a company that is no plain id',
    { url: 'tarvelo://alertas/9', company: '../x?y' },
    { url: 'tarvelo://alertas/9', company: null },
  ],
  ['a link off the app', { url: 'https://example.com/alertas/9', company: 'ceiba' }, null],
  ['another path of the app', { url: 'tarvelo://mas', company: 'ceiba' }, null],
  ['no link', { company: 'ceiba' }, null],
])('a tap on %s', (_case, data, expected) => {
  const open = jest.fn<void, [PushTap]>();
  onPushOpened(open);
  listeners[0]!(response(data));
  expect(open.mock.calls).toEqual(expected ? [[expected]] : []);
});

test('the tap that started the app opens once, not again at the next start of the screens', () => {
  last = response({ url: 'tarvelo://alertas/stock-7', company: 'ceiba' });
  const first = jest.fn();
  onPushOpened(first)();
  expect(first).toHaveBeenCalledTimes(1);

  // An unlock or a move to another company starts the signed-in screens, and the listener, again.
  const second = jest.fn();
  onPushOpened(second);
  expect(second).not.toHaveBeenCalled();
});
