// For inputs where only a missing value takes the default: null is the caller's own choice and is kept.
export function ifAbsent<T>(value: T | null | undefined, fallback: T): T | null {
  return value === undefined ? fallback : value;
}
