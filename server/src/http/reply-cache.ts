// Computed replies per tenant and key. A change of a tenant's data drops the entries built from
// what changed; the time limit bounds how stale the clock-driven parts (late shifts, "today until
// now") can get between changes.
import type { FastifyReply } from 'fastify';
import type { Change, ChangeKind } from '../live/change-bus';

/** What an entry was built from: kinds of data and, for sales, the local days it read (inclusive). */
export type Reads = { kinds: readonly ChangeKind[]; days?: { from: string; to: string } };

/** A change as the cache takes it; `days` narrows a sales change to the local days its sales fell on. */
export type CacheChange = Change & { days?: readonly string[] };

/** What an entry reads when it says nothing: everything, so any change drops it. */
export const READS_EVERYTHING: Reads = { kinds: ['sales', 'alerts', 'reports'] };

function touches(reads: Reads, change: CacheChange): boolean {
  // No kinds named: anything may have moved.
  if (change.kinds.length === 0) return true;
  const shared = change.kinds.filter((kind) => reads.kinds.includes(kind));
  if (shared.length === 0) return false;
  const { days } = reads;
  if (shared.some((kind) => kind !== 'sales') || !change.days || !days) return true;
  return change.days.some((day) => day >= days.from && day <= days.to);
}

type Entry = { at: number; value: Promise<unknown>; reads: Reads };

export class ReplyCache {
  private readonly tenants = new Map<string, Map<string, Entry>>();

  constructor(private readonly ttlMs: number) {}

  private fresh(entry: Entry, now: number): boolean {
    return now - entry.at < this.ttlMs && now >= entry.at;
  }

  /** How many entries a tenant holds, stale ones included until the next computation. */
  size(tenantId: string): number {
    return this.tenants.get(tenantId)?.size ?? 0;
  }

  /** Shares one computation between concurrent callers; a failed computation is not kept. */
  getOrCompute<T>(
    tenantId: string,
    key: string,
    now: number,
    compute: () => Promise<T>,
    reads: Reads = READS_EVERYTHING,
  ): Promise<T> {
    let entries = this.tenants.get(tenantId);
    if (!entries) {
      entries = new Map();
      this.tenants.set(tenantId, entries);
    }
    const hit = entries.get(key);
    if (hit && this.fresh(hit, now)) return hit.value as Promise<T>;
    // Keys that name a day (closed days' parts) are never asked again once the day moves on.
    for (const [old, entry] of entries) if (!this.fresh(entry, now)) entries.delete(old);
    const value = compute();
    const entry = { at: now, value, reads };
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
    reads: Reads = READS_EVERYTHING,
  ): Promise<Buffer> {
    return this.getOrCompute(
      tenantId,
      key,
      now,
      async () => {
        const text = serialize(await compute());
        return typeof text === 'string' ? Buffer.from(text, 'utf8') : Buffer.from(new Uint8Array(text));
      },
      reads,
    );
  }

  /** Drops the tenant's entries built from what the change touched, and keeps the rest. */
  apply(change: CacheChange): void {
    const entries = this.tenants.get(change.tenantId);
    if (!entries) return;
    for (const [key, entry] of entries) if (touches(entry.reads, change)) entries.delete(key);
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
