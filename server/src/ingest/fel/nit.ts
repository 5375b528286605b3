/** A NIT as SAT writes it: digits and a check character, without hyphens, spaces or leading zeros. */
export function plainNit(text: string): string {
  return text.replace(/[\s-]/g, '').toUpperCase().replace(/^0+/, '');
}

/**
 * Whether a plain NIT's last character is its check digit: the body's digits weighted from its
 * length + 1 down to 2, and 11 minus that sum modulo 11 (10 written K, 11 written 0).
 */
export function nitChecks(nit: string): boolean {
  if (!/^[1-9]\d*[\dK]$/.test(nit)) return false;
  const body = nit.slice(0, -1);
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum += Number(body[i]) * (body.length + 1 - i);
  const check = (11 - (sum % 11)) % 11;
  return nit.endsWith(check === 10 ? 'K' : String(check));
}
