import { resolveApiBaseUrl } from './config';

const release = { isDev: false, pageOrigin: null };
const dev = { isDev: true, pageOrigin: null };
const webRelease = { isDev: false, pageOrigin: 'http://intranet.example:8080' };

test.each([
  ['https origin in a release', 'https://api.example.com', release, 'https://api.example.com'],
  ['trailing slashes dropped', 'https://api.example.com//', release, 'https://api.example.com'],
  ['surrounding spaces dropped', '  https://api.example.com ', release, 'https://api.example.com'],
  ['http to a LAN host in a release', 'http://192.168.1.20:4000', release, ''],
  ['http to a public host in a release', 'http://api.example.com', release, ''],
  ['http to localhost in a release', 'http://localhost:4000', release, 'http://localhost:4000'],
  ['http to 127.0.0.1 in a release', 'http://127.0.0.1:4000', release, 'http://127.0.0.1:4000'],
  ['http to [::1] in a release', 'http://[::1]:4000', release, 'http://[::1]:4000'],
  ['a host that only starts like loopback', 'http://localhost.evil.example', release, ''],
  ['http to a LAN host in development', 'http://192.168.1.20:4000', dev, 'http://192.168.1.20:4000'],
  ['another scheme even in development', 'ftp://api.example.com', dev, ''],
  ['not a URL', 'api.example.com', dev, ''],
  ['unset on a phone', undefined, release, ''],
  ['unset on the web: the page origin, whatever its scheme', undefined, webRelease, 'http://intranet.example:8080'],
  ['empty on the web', '', webRelease, 'http://intranet.example:8080'],
  ['set on the web wins over the page', 'https://api.example.com', webRelease, 'https://api.example.com'],
  ['set to plain http on the web in a release', 'http://api.example.com', webRelease, ''],
])('%s', (_, raw, context, expected) => {
  expect(resolveApiBaseUrl(raw, context)).toBe(expected);
});
