import { deviceLabel } from './device-label';

describe('deviceLabel', () => {
  test.each([
    ['a phone model sent by the app', 'iPhone 15 Pro · iOS 18.1', 'okhttp/4.12.0', 'iPhone 15 Pro · iOS 18.1'],
    [
      'Chrome on Windows',
      undefined,
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      'Chrome en Windows',
    ],
    [
      'Edge, which also says Chrome',
      undefined,
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Edge en Windows',
    ],
    [
      'Safari on an iPhone, which also says Mac OS X',
      undefined,
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
      'Safari en iPhone',
    ],
    [
      'Chrome on Android, which also says Linux',
      undefined,
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      'Chrome en Android',
    ],
    [
      'Firefox on macOS',
      '',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.1; rv:133.0) Gecko/20100101 Firefox/133.0',
      'Firefox en macOS',
    ],
    ['a system without a known browser', undefined, 'Mozilla/5.0 (X11; Linux x86_64)', 'Linux'],
    ['no user agent', undefined, undefined, 'Dispositivo desconocido'],
    ['only blanks sent', '  \t ', 'curl/8.5.0', 'Dispositivo desconocido'],
    [
      'control characters and a long name',
      `Pixel\u0000\u202e 8\n${'x'.repeat(100)}`,
      undefined,
      `Pixel 8 ${'x'.repeat(72)}`,
    ],
  ])('%s', (_name, sent, userAgent, label) => {
    expect(deviceLabel(sent, userAgent)).toBe(label);
  });
});
