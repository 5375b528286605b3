import BetterSqlite3 from 'better-sqlite3';
import { neverCollected } from '../db/never-collected';

/**
 * Text keys with a number each (the file line a sale began on), kept in a private temporary
 * SQLite database rather than in memory: a 1 GB file has millions of sale ids, and a set of all
 * of them grew the import by hundreds of MB. SQLite keeps a few MB of pages in memory and the rest
 * in a file it removes itself, even if the process dies. One transaction stays open throughout,
 * so adding a key costs no commit.
 */
export class SeenKeys {
  private readonly db = new BetterSqlite3('');
  private readonly insert;
  private readonly lookup;

  constructor() {
    this.db.exec(
      'PRAGMA journal_mode = OFF; PRAGMA synchronous = OFF; PRAGMA cache_size = -4000; ' +
        'CREATE TABLE seen (key TEXT PRIMARY KEY, line INTEGER NOT NULL) WITHOUT ROWID; BEGIN',
    );
    this.insert = this.db.prepare('INSERT INTO seen (key, line) VALUES (?, ?) ON CONFLICT DO NOTHING');
    this.lookup = this.db.prepare<[string], number>('SELECT line FROM seen WHERE key = ?').pluck();
    neverCollected(this.db, this.insert, this.lookup);
  }

  /** Records a key first met on `line`; for a key met before, the line it was first met on. */
  firstLine(key: string, line: number): number | undefined {
    if (this.insert.run(key, line).changes === 1) return undefined;
    return this.lookup.get(key);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
