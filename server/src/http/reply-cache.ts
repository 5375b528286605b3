// Computed replies per tenant and key. New sales drop a tenant's entries; the time limit bounds
// how stale the clock-driven parts (late shifts, "today until now") can get between sales.
import type { FastifyReply } from 'fastify';

type Entry = { at: number; value: Promise<unknown> };

export class ReplyCache {
  private readonly tenants = new Map<string, Map<string, Entry>>();

  constructor(private readonly ttlMs: number) {}

  /** Shares one computation between concurrent callers; a failed computation is not kept. */
  getOrCompute<T>(tenantId: string, key: string, now: number, compute: () => Promise<T>): Promise<T> {
    let entries = this.tenants.get(tenantId);
    if (!entries) {
      entries = new Map();
      this.tenants.set(tenantId, entries);
    }
    const hit = entries.get(key);
    if (hit && now - hit.at < this.ttlMs && now >= hit.at) return hit.value as Promise<T>;
    const value = compute();
    const entry = { at: now, value };
    entries.set(key, entry);
    value.catch(() => {
      if (entries.get(key) === entry) entries.delete(key);
    });
    return value;
  }

  /**
   * A reply kept as its UTF-8 JSON, so a hit is sent as it is rather than serialised and encoded
   * again. `serialize` is the route's own serialiser, so the cached text has the reply schema's shape.
   */
  json<T>(
    tenantId: string,
    key: string,
    now: number,
    compute: () => Promise<T>,
    serialize: (value: T) => string | ArrayBuffer | Buffer,
  ): Promise<Buffer> {
    return this.getOrCompute(tenantId, key, now, async () => {
      const text = serialize(await compute());
      return typeof text === 'string' ? Buffer.from(text, 'utf8') : Buffer.from(new Uint8Array(text));
    });
  }

  drop(tenantId: string): void {
    this.tenants.delete(tenantId);
  }

  clear(): void {
    this.tenants.clear();
  }
}

/** Fastify sends a buffer unchanged; without the type it would go out as a download. */
export function sendJson(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
