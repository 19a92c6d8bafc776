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

/** A whole number sent as a JSON number or as decimal text (query values are always text). */
export const intLike = z.union(
  [
    z.number().int('must be a whole number'),
    z
      .string()
      .regex(/^-?\d+$/)
      .transform(Number),
  ],
  { errorMap: () => ({ message: 'must be a whole number' }) },
);
export const id = intLike.refine((n) => n > 0, 'must be a positive whole number');
