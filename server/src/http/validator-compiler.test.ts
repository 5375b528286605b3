import Type from 'typebox';
import type { TSchema } from 'typebox';
import type { FastifySchemaValidationError } from 'fastify';
import { validatorCompiler } from './validator-compiler';

type Outcome = { value?: unknown; error?: Error | FastifySchemaValidationError[] };

function run(schema: TSchema, httpPart: string, value: unknown): Outcome {
  const validate = validatorCompiler({ schema, method: 'GET', url: '/', httpPart });
  return validate(value) as Outcome;
}

const Range = Type.Object({ range: Type.Enum(['today', 'month']) });
const Count = Type.Object({ n: Type.Number() });
const Name = Type.Object({ username: Type.String() });

describe('validatorCompiler', () => {
  test.each([
    ['a query value already valid is taken as sent', Range, 'querystring', { range: 'month' }, { range: 'month' }],
    ['a query value that converts is converted', Count, 'querystring', { n: '5' }, { n: 5 }],
    ['a parameter that converts is converted', Count, 'params', { n: '7' }, { n: 7 }],
    ['a valid body passes', Name, 'body', { username: 'gerente' }, { username: 'gerente' }],
  ])('%s', (_name, schema, part, input, expected) => {
    expect(run(schema, part, input)).toEqual({ value: expected });
  });

  test.each([
    ['an unknown period', Range, 'querystring', { range: 'year' }],
    ['a repeated period', Range, 'querystring', { range: ['today', 'month'] }],
    ['a body text sent as a list', Name, 'body', { username: ['gerente'] }],
    ['a body text sent as a number', Name, 'body', { username: 42 }],
  ])('refuses %s', (_name, schema, part, input) => {
    const outcome = run(schema, part, input);
    expect(outcome.value).toBeUndefined();
    expect(outcome.error).toBeTruthy();
  });
});
