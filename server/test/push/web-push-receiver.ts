// A push service of the test's own, over https, that checks what a real one checks before it
// accepts a message: a VAPID JWT signed by the key it names, for this origin, not expired and not
// too far ahead; an aes128gcm body, which it decrypts with the subscription's private key (RFC 8291).
import { createECDH, createDecipheriv, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import type { ECDH } from 'node:crypto';
import { createServer } from 'node:https';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { TestCertificate } from './test-certificate';

export type Received = { name: string; payload: unknown; vapidKey: string; urgency?: string; ttl: number };

type Box = { ecdh: ECDH; auth: Buffer; status: number };

export type WebPushReceiver = {
  origin: string;
  /** A browser's subscription to this service: keys the test holds; `status` is what the service answers. */
  subscribe(name: string, status?: number): { endpoint: string; keys: { p256dh: string; auth: string } };
  /** Messages accepted and decrypted, in order of arrival. */
  received: Received[];
  /** Requests refused, with the reason: a real service would have dropped them. */
  refused: string[];
  /** Instants at which each request arrived, accepted or not. */
  arrivals: number[];
  close(): Promise<void>;
};

const b64u = (b: Buffer) => b.toString('base64url');

function checkVapid(header: string | undefined, audience: string): { key: string } | string {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) return 'no vapid authorization';
  const [jwt, key] = [m[1], m[2]];
  const [head, body, signature] = jwt.split('.');
  if (!signature) return 'malformed jwt';
  const h = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  if (h.alg !== 'ES256') return 'jwt not ES256';
  const point = Buffer.from(key, 'base64url');
  if (point.length !== 65 || point[0] !== 4) return 'k is no P-256 point';
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64u(point.subarray(1, 33)), y: b64u(point.subarray(33)) },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return 'bad jwt signature';
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as { aud?: string; exp?: number; sub?: string };
  const now = Date.now() / 1000;
  if (claims.aud !== audience) return `aud ${claims.aud} is not ${audience}`;
  if (typeof claims.exp !== 'number' || claims.exp < now || claims.exp > now + 86_400) return 'exp out of range';
  if (!/^(mailto:|https:)/.test(claims.sub ?? '')) return 'sub is no contact';
  return { key };
}

function decrypt(body: Buffer, box: Box): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (records.length > recordSize) throw new Error('more than one record');
  const shared = box.ecdh.computeSecret(serverKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), box.ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, box.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const plain = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end);
}

export async function startWebPushReceiver(certificate: TestCertificate): Promise<WebPushReceiver> {
  const boxes = new Map<string, Box>();
  const received: Received[] = [];
  const refused: string[] = [];
  const arrivals: number[] = [];
  let origin = '';
  const server: Server = createServer({ cert: certificate.cert, key: certificate.key }, (req, res) => {
    arrivals.push(Date.now());
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const name = decodeURIComponent((req.url ?? '').replace(/^\/push\//, ''));
      const box = boxes.get(name);
      const refuse = (status: number, why: string) => {
        refused.push(`${name}: ${why}`);
        res.writeHead(status).end();
      };
      if (req.method !== 'POST' || !box) return refuse(404, 'unknown subscription');
      if (box.status === 404 || box.status === 410) return res.writeHead(box.status).end();
      const vapid = checkVapid(req.headers.authorization, origin);
      if (typeof vapid === 'string') return refuse(403, vapid);
      if (req.headers['content-encoding'] !== 'aes128gcm') return refuse(415, 'not aes128gcm');
      const ttl = Number(req.headers.ttl);
      if (!Number.isInteger(ttl) || ttl < 0) return refuse(400, 'no TTL');
      try {
        const payload = JSON.parse(decrypt(Buffer.concat(chunks), box).toString('utf8')) as unknown;
        received.push({ name, payload, vapidKey: vapid.key, urgency: req.headers.urgency as string | undefined, ttl });
        res.writeHead(201).end();
      } catch (err) {
        refuse(400, `cannot decrypt: ${(err as Error).message}`);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://localhost:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    refused,
    arrivals,
    subscribe(name, status = 201) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      boxes.set(name, { ecdh, auth, status });
      return {
        endpoint: `${origin}/push/${encodeURIComponent(name)}`,
        keys: { p256dh: b64u(ecdh.getPublicKey()), auth: b64u(auth) },
      };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
