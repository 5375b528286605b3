/**
 * better-sqlite3 12 on Node 24.19+ aborts the process when the garbage collector finalises a
 * Database or Statement wrapper outside a JavaScript context ("Assertion failed: (env) != nullptr"
 * in RemoveEnvironmentCleanupHook; fixed by the move to node-addon-api in better-sqlite3 13). Every
 * handle, closed ones too, is held here for the life of the process instead.
 */
const held: unknown[] = [];

export function neverCollected(...handles: unknown[]): void {
  held.push(...handles);
}
