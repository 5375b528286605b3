import type { Connection } from '../db/connect';
import type { ChangeBus } from '../live/change-bus';

export type AdminIo = {
  stdout: { write(text: string): void };
  stderr: { write(text: string): void };
  env: NodeJS.ProcessEnv;
  /** Asks for a secret without echoing it; absent when there is no terminal to ask on. */
  askSecret?: (prompt: string) => Promise<string>;
};

export type AdminContext = {
  connection: Connection;
  bus: ChangeBus;
  io: AdminIo;
  now: () => number;
  /** Prints `value` as one line of JSON under --json, `text` otherwise. */
  print(value: unknown, text: string): void;
};

/** One top-level word of `npm run admin -- <command> …`; each lives in a file of its own. */
export type AdminCommand = {
  name: string;
  summary: string;
  /** The full help text, shown by `<command> --help`. */
  help: string;
  /**
   * `args` are the words after the command's name. Resolves to the exit status when it is not 0
   * (the import's 2: done, with rows rejected).
   */
  run(context: AdminContext, args: string[]): Promise<void | number>;
};
