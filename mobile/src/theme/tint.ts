export type TintSuffix = '1F' | '20' | '22' | '26' | '3A' | '40' | '44' | '55' | '99';

// Alpha goes last (#RRGGBBAA); only #RRGGBB colours may be tinted.
export function tint(color: string, suffix: TintSuffix): string {
  return `${color}${suffix}`;
}

// Reads the first three hex pairs after the leading "#"; anything past the sixth digit is ignored.
export function hexToRgba(hex: string, alpha: number): string {
  const digits = hex.replace('#', '');
  const channel = (index: number) => parseInt(digits.slice(index * 2, index * 2 + 2), 16);
  return `rgba(${channel(0)},${channel(1)},${channel(2)},${alpha})`;
}
