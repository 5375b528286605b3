import type { Connection, DatabaseTarget } from '../db/connect';
import { withDefaultUser } from '../db/connect';
import { localChangeBus } from './change-bus';
import type { ChangeBus } from './change-bus';
import { postgresChangeBus } from './postgres-change-bus';
import { sqliteChangeBus } from './sqlite-change-bus';

export type BusFor = {
  /** Off for a process that only tells others of its writes (the administration command). */
  listen: boolean;
  onError?: (err: Error) => void;
  /** PostgreSQL: a direct connection for LISTEN, which holds a session a pooler in transaction mode cannot give. */
  listenUrl?: string;
};

/** The bus every process over this database shares: PostgreSQL's channel, or a SQLite file's change log. */
export async function changeBusFor(
  target: DatabaseTarget,
  connection: Connection,
  options: BusFor,
): Promise<ChangeBus> {
  if (target.dialect === 'postgres')
    return postgresChangeBus(withDefaultUser(options.listenUrl ?? target.url), { onError: options.onError });
  if (target.file === ':memory:' || !connection.dataVersion) return localChangeBus();
  return sqliteChangeBus(
    { db: connection.db, dataVersion: connection.dataVersion },
    { listen: options.listen, onError: options.onError },
  );
}
