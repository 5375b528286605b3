import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import Value from 'typebox/value';

/**
 * TypeBox's own Fastify compiler runs `Value.Convert` on every query string and parameter before
 * checking it; for an enum that re-evaluates the enum's union each request, which cost a cached
 * reply three quarters of its throughput. Text that already passes is taken as sent, and only the
 * rest is converted first, as before. Bodies are never converted: ["gerente"] or 42 stays refused.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (value) => {
    if (check.Check(value)) return { value };
    const converted = httpPart === 'body' ? value : Value.Convert(schema, value);
    return check.Check(converted) ? { value: converted } : { error: check.Errors(converted) };
  };
};
