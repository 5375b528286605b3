/** The ids of the branches a user may see, in ascending order; null: the whole company. */
export type BranchScope = readonly number[] | null;

export const WHOLE_COMPANY: BranchScope = null;

/** Part of every cache key, so replies built for one scope are never served to another. */
export function scopeKey(scope: BranchScope): string {
  return scope === null ? 'all' : `b${scope.join('.')}`;
}

export function inScope(scope: BranchScope, branchId: number | null): boolean {
  return scope === null || (branchId !== null && scope.includes(branchId));
}

/** The ids for an SQL `in`: no branch at all becomes one that no row has, as `in ()` is no SQL. */
export function scopeIds(scope: readonly number[]): number[] {
  return scope.length > 0 ? [...scope] : [-1];
}
