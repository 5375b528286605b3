// The open change streams of this process. One bus subscription serves them all: a company's
// changes are merged so that each of its streams gets at most one `changed` per merge window,
// and a stream whose session ends (sign-out anywhere, expiry) is closed. Streams of users who see
// only some branches are grouped by those branches and hear only of changes that touch them.
import { CHANGE_KINDS } from '@tarvelo/contract';
import type { ChangedEvent } from '@tarvelo/contract';
import { onlySessionsEnded } from './change-bus';
import { scopeKey } from '../db/branch-scope';
import type { BranchScope } from '../db/branch-scope';
import type { Change, ChangeBus, ChangeKind } from './change-bus';

export const MERGE_WINDOW_MS = 2_000;
export const HEARTBEAT_MS = 25_000;

export type StreamLimits = { perUser: number; total: number };
// A stream costs a socket and a few kilobytes; the total stays well under a process's socket cap so
// that requests still find one.
export const DEFAULT_STREAM_LIMITS: StreamLimits = { perUser: 5, total: 1_500 };

export type StreamSink = { write(text: string): void; end(): void };

/** `scope`: the branches the stream's user sees, or null for the whole company. */
export type StreamOwner = { tenantId: string; userId: number; tokenHash: string; scope?: BranchScope };

export type Admission = { ok: true; close: () => void } | { ok: false; reason: 'user' | 'total' };

type Stream = StreamOwner & { sink: StreamSink; heartbeat: NodeJS.Timeout; audience: string };

/** The streams of one company that see the same branches. */
type Company = {
  tenantId: string;
  scope: BranchScope;
  streams: Set<Stream>;
  window: NodeJS.Timeout | null;
  pending: Set<ChangeKind> | null;
};

const audienceOf = (tenantId: string, scope: BranchScope) => `${tenantId}\u0000${scopeKey(scope)}`;

/** Whether a change may have moved what a scope sees: a change that names no branches may touch any. */
function reaches(change: Change, scope: BranchScope): boolean {
  return scope === null || change.branches === undefined || change.branches.some((id) => scope.includes(id));
}

export type EventStreamsOptions = {
  limits?: StreamLimits;
  /** Whether the session behind a token hash still holds; asked at every heartbeat. */
  sessionHolds: (tokenHash: string) => Promise<boolean>;
};

export function changedEvent(kinds: Iterable<ChangeKind>): string {
  const moved = new Set(kinds);
  const data: ChangedEvent = { kinds: CHANGE_KINDS.filter((kind) => moved.has(kind)) };
  return `event: changed\ndata: ${JSON.stringify(data)}\n\n`;
}

export class EventStreams {
  private readonly companies = new Map<string, Company>();
  private readonly perUser = new Map<number, number>();
  private count = 0;
  private readonly unsubscribe: () => void;
  private readonly unsubscribeGaps: () => void;
  private readonly limits: StreamLimits;

  constructor(
    bus: ChangeBus,
    private readonly options: EventStreamsOptions,
  ) {
    this.limits = options.limits ?? DEFAULT_STREAM_LIMITS;
    this.unsubscribe = bus.subscribe((change) => this.onChange(change));
    this.unsubscribeGaps = bus.onGap(() => this.afterGap());
  }

  get size(): number {
    return this.count;
  }

  /** Registers a stream, or refuses it before anything is written so the caller can still answer. */
  open(owner: StreamOwner, sink: StreamSink): Admission {
    if ((this.perUser.get(owner.userId) ?? 0) >= this.limits.perUser) return { ok: false, reason: 'user' };
    if (this.count >= this.limits.total) return { ok: false, reason: 'total' };
    const scope = owner.scope ?? null;
    const audience = audienceOf(owner.tenantId, scope);
    const stream: Stream = {
      ...owner,
      audience,
      sink,
      heartbeat: setInterval(() => void this.beat(stream), HEARTBEAT_MS),
    };
    let company = this.companies.get(audience);
    if (!company) {
      company = { tenantId: owner.tenantId, scope, streams: new Set(), window: null, pending: null };
      this.companies.set(audience, company);
    }
    company.streams.add(stream);
    this.perUser.set(owner.userId, (this.perUser.get(owner.userId) ?? 0) + 1);
    this.count++;
    return { ok: true, close: () => this.remove(stream) };
  }

  /** Ends every stream, for shutdown: open streams would otherwise keep the server from closing. */
  closeAll(): void {
    this.unsubscribe();
    this.unsubscribeGaps();
    for (const company of [...this.companies.values()]) for (const stream of [...company.streams]) this.end(stream);
  }

  private async beat(stream: Stream): Promise<void> {
    let holds = false;
    try {
      holds = await this.options.sessionHolds(stream.tokenHash);
    } catch {
      // The database is unreachable: keep the stream; the next beat asks again.
      holds = true;
    }
    if (!this.isOpen(stream)) return;
    if (holds) stream.sink.write(':heartbeat\n\n');
    else this.end(stream);
  }

  // Changes and sign-outs of other processes may have gone unheard: every app is told to read
  // again, and every session is asked about now rather than at its next heartbeat.
  private afterGap(): void {
    for (const tenantId of new Set([...this.companies.values()].map((c) => c.tenantId)))
      this.onChange({ tenantId, kinds: [] });
    for (const company of [...this.companies.values()])
      for (const stream of [...company.streams]) void this.beat(stream);
  }

  private isOpen(stream: Stream): boolean {
    return this.companies.get(stream.audience)?.streams.has(stream) ?? false;
  }

  private onChange(change: Change): void {
    if (change.revokedTokenHashes?.length) this.revoke(new Set(change.revokedTokenHashes));
    if (onlySessionsEnded(change)) return;
    // No kinds means anything may have moved.
    const kinds = change.kinds.length > 0 ? change.kinds : CHANGE_KINDS;
    for (const [audience, company] of [...this.companies]) {
      if (company.tenantId !== change.tenantId || company.streams.size === 0 || !reaches(change, company.scope))
        continue;
      if (company.window) {
        company.pending ??= new Set();
        for (const kind of kinds) company.pending.add(kind);
      } else this.send(audience, company, kinds);
    }
  }

  // The first change of a quiet company goes out at once; what follows within the window waits
  // for its end and goes out as one event.
  private send(audience: string, company: Company, kinds: Iterable<ChangeKind>): void {
    const text = changedEvent(kinds);
    for (const stream of company.streams) stream.sink.write(text);
    company.window = setTimeout(() => {
      company.window = null;
      const pending = company.pending;
      company.pending = null;
      if (pending && company.streams.size > 0) this.send(audience, company, pending);
      else if (company.streams.size === 0) this.companies.delete(audience);
    }, MERGE_WINDOW_MS);
  }

  private revoke(hashes: ReadonlySet<string>): void {
    for (const company of [...this.companies.values()])
      for (const stream of [...company.streams]) if (hashes.has(stream.tokenHash)) this.end(stream);
  }

  private end(stream: Stream): void {
    if (!this.remove(stream)) return;
    stream.sink.end();
  }

  private remove(stream: Stream): boolean {
    const company = this.companies.get(stream.audience);
    if (!company?.streams.delete(stream)) return false;
    clearInterval(stream.heartbeat);
    if (company.streams.size === 0 && !company.window) this.companies.delete(stream.audience);
    const left = (this.perUser.get(stream.userId) ?? 1) - 1;
    if (left > 0) this.perUser.set(stream.userId, left);
    else this.perUser.delete(stream.userId);
    this.count--;
    return true;
  }
}
