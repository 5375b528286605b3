import { DEFAULT_PUSH_HOSTS, parsePushHosts, pushEndpointAllowed } from './push-hosts';

describe('push endpoints the server may call', () => {
  test.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://wns2-by3p.notify.windows.com/w/?token=x', true],
    ['https://notify.windows.com/w', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['https://169.254.169.254/latest/meta-data', false],
    ['https://localhost:8443/push', false],
    ['no es una dirección', false],
  ])('%s: %p', (endpoint, allowed) => {
    expect(pushEndpointAllowed(endpoint, DEFAULT_PUSH_HOSTS)).toBe(allowed);
  });

  test('the setting replaces the list; a malformed one stops the start', () => {
    expect(parsePushHosts(' localhost , *.push.example.com')).toEqual(['localhost', '*.push.example.com']);
    expect(parsePushHosts(undefined)).toBe(DEFAULT_PUSH_HOSTS);
    expect(() => parsePushHosts('fcm.googleapis.com,http://x')).toThrow('TARVELO_PUSH_HOSTS');
  });
});
