// Push endpoints come from browsers, so a stored one could name any address. Only the push services
// listed here are ever called, over https: a subscription cannot make the server reach inside.
export const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.notify.windows.com',
];

/** Host names separated by commas; "*.example.com" admits any name under example.com. */
export function parsePushHosts(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return DEFAULT_PUSH_HOSTS;
  const hosts = value.split(',').map((h) => h.trim().toLowerCase());
  if (hosts.some((h) => !/^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(h)))
    throw new Error('TARVELO_PUSH_HOSTS must be host names separated by commas, such as fcm.googleapis.com');
  return hosts;
}

export function pushEndpointAllowed(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((allowed) =>
    allowed.startsWith('*.') ? host.endsWith(allowed.slice(1)) && host.length > allowed.length - 1 : host === allowed,
  );
}
