import type { TenantInfo } from '../../db/queries/tenant';
import type { Db } from '../../db/types';

/** What every reply is computed from: the tenant's data as of one instant. */
export type ReplyContext = { db: Db; tenant: TenantInfo; now: number };
