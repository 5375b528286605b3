// A browser draws an emoji only from a font named in the stack or its own default, which on many
// Linux systems has none: name each system's colour emoji font after the app's face.
const EMOJI_FONTS = '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif';

export function withEmojiFallback(family: string): string {
  return `${family}, ${EMOJI_FONTS}`;
}
