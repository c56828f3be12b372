/**
 * The validators of the routes' schemas, one for each kind of input.
 *
 * A JSON body carries its own types, and a field of the wrong type is a malformed request: the
 * number 0 is not the text "0", `null` is not an empty text, "false" is not false. Its validator
 * converts nothing.
 *
 * The parts of the address (path parameters, the query string) and the headers are text by
 * nature: their validator reads the numbers a schema asks for from that text, so `?pageNum=2`
 * is page 2.
 */
import { Ajv, type KeywordDefinition, type Options } from 'ajv';
import type { FastifyInstance } from 'fastify';

/**
 * `finite`: a number that is finite. A text such as "1e309" is read as Infinity, which the usual
 * range checks let through. Not tied to the number type: the validator runs number keywords on
 * finite values only.
 */
const FINITE: KeywordDefinition = {
  keyword: 'finite',
  schemaType: 'boolean',
  errors: false,
  validate: (wanted: boolean, value: unknown) =>
    !wanted || typeof value !== 'number' || Number.isFinite(value),
};

/** Fastify's own settings for its validator, but for the conversion of types. */
const SETTINGS: Options = {
  useDefaults: true,
  removeAdditional: true,
  addUsedSchema: false,
  // All errors of a request would let one request make the validator work without end.
  allErrors: false,
};

function validator(coerceTypes: Options['coerceTypes']): Ajv {
  const ajv = new Ajv({ ...SETTINGS, coerceTypes });
  ajv.addKeyword(FINITE);
  return ajv;
}

/** Gives every route of the service (registered after this) the validator of each of its inputs. */
export function registerValidators(app: FastifyInstance): void {
  const json = validator(false);
  const text = validator('array');
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? json : text).compile(schema),
  );
}
