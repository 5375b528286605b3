// Expo's push API as the test's own https service: it checks a send request the way Expo's
// documents it (POST JSON, gzip when compressed, at most 100 messages, Expo tokens, typed members)
// and answers with one ticket per message; tokens it was told are gone get DeviceNotRegistered.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import type { TestCertificate } from './test-certificate';

export type ExpoMessage = {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  channelId?: string;
  priority?: string;
  sound?: string | null;
};

export type ExpoPushReceiver = {
  origin: string;
  received: ExpoMessage[];
  refused: string[];
  /** Tokens whose devices are gone, as Expo reports an uninstalled app. */
  unregister(token: string): void;
  close(): Promise<void>;
};

const TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;
const PRIORITIES = ['default', 'normal', 'high'];

function messageError(m: ExpoMessage): string | null {
  if (typeof m !== 'object' || m === null) return 'message is no object';
  if (typeof m.to !== 'string' || !TOKEN.test(m.to)) return `"${String(m.to)}" is not a valid push token`;
  for (const field of ['title', 'body', 'channelId'] as const)
    if (m[field] !== undefined && typeof m[field] !== 'string') return `${field} must be a string`;
  if (m.data !== undefined && (typeof m.data !== 'object' || m.data === null || Array.isArray(m.data)))
    return 'data must be a JSON object';
  if (m.priority !== undefined && !PRIORITIES.includes(m.priority)) return 'priority is unknown';
  return null;
}

export async function startExpoPushReceiver(certificate: TestCertificate): Promise<ExpoPushReceiver> {
  const received: ExpoMessage[] = [];
  const refused: string[] = [];
  const gone = new Set<string>();
  const server = createServer({ cert: certificate.cert, key: certificate.key }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const fail = (status: number, message: string) => {
        refused.push(message);
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ errors: [{ code: 'VALIDATION_ERROR', message }] }));
      };
      if (req.method !== 'POST' || req.url !== '/--/api/v2/push/send')
        return fail(404, `no route ${req.method} ${req.url}`);
      if (!(req.headers['content-type'] ?? '').startsWith('application/json')) return fail(400, 'not JSON');
      let messages: ExpoMessage[];
      try {
        const raw = Buffer.concat(chunks);
        const text = (req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
        const parsed = JSON.parse(text) as ExpoMessage | ExpoMessage[];
        messages = Array.isArray(parsed) ? parsed : [parsed];
      } catch {
        return fail(400, 'body is not JSON');
      }
      if (messages.length > 100) return fail(400, 'more than 100 messages');
      const invalid = messages.map(messageError).find((e) => e !== null);
      if (invalid) return fail(400, invalid);
      const data = messages.map((m) => {
        if (gone.has(m.to))
          return {
            status: 'error',
            message: `"${m.to}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered' },
          };
        received.push(m);
        return { status: 'ok', id: randomUUID() };
      });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `https://localhost:${(server.address() as AddressInfo).port}`,
    received,
    refused,
    unregister: (token) => gone.add(token),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
