import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { ERROR_CODE_PATTERN } from '@tarvelo/contract';

export type Reply = { status: number; body: unknown; text: string; headers: Headers };

export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

export function client(origin: string) {
  return async (
    method: string,
    path: string,
    options: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
  ): Promise<Reply> => {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined = options.raw;
    if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers['content-type'] ??= 'application/json';
    const res = await fetch(`${origin}${path}`, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = null;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      parsed = null;
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  };
}

/** An error reply as the app needs it: JSON with a non-empty Spanish "error" text, and a code beside it. */
export function errorOf(reply: Reply): string {
  expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
  const error = (reply.body as { error?: unknown } | null)?.error;
  expect(typeof error).toBe('string');
  expect((error as string).length).toBeGreaterThan(0);
  codeOf(reply);
  return error as string;
}

/** The stable code of an error reply. */
export function codeOf(reply: Reply): string {
  const code = (reply.body as { code?: unknown } | null)?.code;
  expect(typeof code).toBe('string');
  expect(code).toMatch(new RegExp(ERROR_CODE_PATTERN));
  return code as string;
}
