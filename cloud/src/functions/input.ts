import type { z } from 'zod';
import { CloudError } from '../errors';

/** Validates outside input with its schema; a mismatch is "invalid-argument" naming the first problem. */
export function parseInput<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue.path.length ? `"${issue.path.join('.')}": ` : '';
  throw new CloudError('invalid-argument', `Invalid input: ${where}${issue.message}`);
}
