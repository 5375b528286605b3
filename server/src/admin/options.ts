import { parseArgs } from 'node:util';
import { AdminError } from './admin-error';

export type OptionTable = Record<string, { type: 'string' | 'boolean' }>;

export type ParsedOptions = {
  values: Record<string, string | boolean | undefined>;
  positionals: string[];
};

/** Strict parsing: an unknown or malformed option is an error, never silently ignored. */
export function parseOptions(args: string[], table: OptionTable, positionals = 0): ParsedOptions {
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs({ args, options: table, allowPositionals: true, strict: true, tokens: true });
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    const option = /'(-{1,2}[^']+)'/.exec(message)?.[1];
    throw new AdminError(
      option ? `La opción ${option} no es válida aquí o le falta su valor.` : 'Las opciones no son válidas.',
    );
  }
  // parseArgs keeps the last of a repeated option; two values for one thing are a mistake to point out.
  const given = new Set<string>();
  for (const token of parsed.tokens ?? []) {
    if (token.kind !== 'option') continue;
    if (given.has(token.name))
      throw new AdminError(`La opción --${token.name} se indicó más de una vez; indícala una sola vez.`);
    given.add(token.name);
  }
  if (parsed.positionals.length > positionals)
    throw new AdminError(`Sobra «${parsed.positionals[positionals]}» en la orden.`);
  return { values: parsed.values as ParsedOptions['values'], positionals: parsed.positionals };
}

export function requiredText(options: ParsedOptions, name: string): string {
  const value = options.values[name];
  if (typeof value !== 'string' || value.trim() === '') throw new AdminError(`Falta --${name}.`);
  return value.trim();
}

export function optionalText(options: ParsedOptions, name: string): string | undefined {
  const value = options.values[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
