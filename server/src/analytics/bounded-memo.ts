/**
 * Remembers a pure function's results by key, forgetting all of them once `limit` are held, so a
 * long-lived process keeps only what recent requests asked for. Only for functions whose result
 * depends on the key alone.
 */
export function boundedMemo<R>(limit: number, compute: (key: string) => R): (key: string) => R {
  const results = new Map<string, R>();
  return (key) => {
    let result = results.get(key);
    if (result === undefined && !results.has(key)) {
      if (results.size >= limit) results.clear();
      result = compute(key);
      results.set(key, result);
    }
    return result as R;
  };
}
