// What the phone and web twins of the motion pieces both play, kept once so they cannot drift apart.
export const FADE_IN = { duration: 520, offset: 14 } as const;
export const PRESS = { scale: 0.97, inMs: 90, outMs: 140 } as const;
export const SEGMENT_SLIDE_MS = 240;
export const PULSE = { duration: 900, low: 0.4, high: 0.85 } as const;
