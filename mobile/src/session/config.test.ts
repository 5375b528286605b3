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
  ['IPv6 loopback with its port', 'http://[::1]:8080', release, 'http://[::1]:8080'],
  ['IPv6 LAN address in a release', 'http://[fd00::5]:8080', release, ''],
  ['an upper-case scheme and host', 'HTTPS://API.Example.com', release, 'https://api.example.com'],
  ['an upper-case http scheme to loopback', 'HTTP://LOCALHOST:8080/', release, 'http://localhost:8080'],
  [
    'a base path kept, its trailing slash dropped',
    'https://example.com/tarvelo/',
    release,
    'https://example.com/tarvelo',
  ],
  ['user information refused', 'https://user:pw@api.example.com', release, ''],
  ['a query refused', 'https://api.example.com?x=1', release, ''],
  ['loopback named inside user information', 'http://localhost@evil.example', release, ''],
  ['a port out of form', 'https://api.example.com:80a', release, ''],
  ['unset on a phone', undefined, release, ''],
  ['unset on the web: the page origin, whatever its scheme', undefined, webRelease, 'http://intranet.example:8080'],
  ['empty on the web', '', webRelease, 'http://intranet.example:8080'],
  ['set on the web wins over the page', 'https://api.example.com', webRelease, 'https://api.example.com'],
  ['set to plain http on the web in a release', 'http://api.example.com', webRelease, ''],
])('%s', (_, raw, context, expected) => {
  expect(resolveApiBaseUrl(raw, context)).toBe(expected);
});
