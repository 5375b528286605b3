export type FontLoadState = { loaded: boolean; error: Error | null };
