import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { badRequest } from '../errors';

/** Parses request input with a schema; any mismatch is a 400 naming the first bad member. */
export function parse<T extends z.ZodTypeAny>(schema: T, input: unknown): z.infer<T> {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue.path.length ? `"${issue.path.join('.')}"` : 'The request';
  if (issue.code === 'invalid_union_discriminator' || (issue.path[0] === 'action' && issue.code !== 'invalid_type')) {
    throw badRequest('Unknown action.');
  }
  if (issue.code === 'invalid_type' && issue.received === 'undefined') throw badRequest(`${where} is missing.`);
  throw badRequest(`${where}: ${issue.message}`);
}

const QUERIES_KEPT = 1000;
const parsedQueries = new WeakMap<z.ZodTypeAny, Map<string, unknown>>();

/**
 * A request's query parsed with `schema`, as parse() does it, and kept by the query's text: a
 * room is polled every few seconds by each of its members with the same few queries. At most
 * 1,000 texts per schema are kept; past that it starts afresh.
 */
export function parseQuery<T extends z.ZodTypeAny>(schema: T, request: FastifyRequest): z.infer<T> {
  const at = request.url.indexOf('?');
  const text = at < 0 ? '' : request.url.slice(at + 1);
  let kept = parsedQueries.get(schema);
  if (!kept || kept.size >= QUERIES_KEPT) parsedQueries.set(schema, (kept = new Map()));
  if (kept.has(text)) return kept.get(text) as z.infer<T>;
  const parsed = Object.freeze(parse(schema, request.query));
  kept.set(text, parsed);
  return parsed;
}

/** The largest whole number any parameter takes: every id, offset and count fits well inside. */
export const WHOLE_MAX = 2_147_483_647;

/**
 * A whole number sent as a JSON number or as decimal text (query values are always text), from
 * `min` to `max`. Anything else is a 400 naming the parameter: a fraction, an exponent in text,
 * or a number too large to be read exactly.
 */
export function whole(min = -WHOLE_MAX, max = WHOLE_MAX, tooSmall = `must be ${min} or more`) {
  // One check by hand, not a union of a number and a text schema: every request reads some of
  // these, and a union builds an error for the branch that did not match even when the other does.
  return z.unknown().transform((v, ctx) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : NaN;
    const problem = !Number.isInteger(n)
      ? 'must be a whole number'
      : n < min
        ? tooSmall
        : n > max
          ? `must be ${max} or less`
          : null;
    if (problem === null) return n;
    ctx.addIssue({ code: z.ZodIssueCode.custom, message: problem });
    return z.NEVER;
  });
}

export const intLike = whole();
export const id = whole(1, WHOLE_MAX, 'must be a positive whole number');
