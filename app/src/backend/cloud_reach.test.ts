/*
 * Checks that quietWhenUnreachable swallows a failure by its code alone, with one console warning,
 * and throws anything else on without a warning.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentError } from '../platform/documents';
import { FunctionsError } from '../platform/functions';
import { quietWhenUnreachable } from './cloud_reach';

describe('a page failure while the cloud cannot be reached', () => {
  // The plain Error row has "unavailable" only as its message and carries no code, so it must
  // still throw; null must get past the code lookup.
  it.each([
    { error: new DocumentError('unavailable', 'The cloud cannot be reached: Failed to fetch'), quiet: true },
    { error: new FunctionsError('unavailable', 'offline'), quiet: true },
    { error: new DocumentError('permission-denied', 'refused'), quiet: false },
    { error: new Error('unavailable'), quiet: false },
    { error: null, quiet: false },
  ])('$error is quiet: $quiet', ({ error, quiet }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (quiet) expect(() => quietWhenUnreachable(error)).not.toThrow();
    else expect(() => quietWhenUnreachable(error)).toThrow();
    expect(warn).toHaveBeenCalledTimes(quiet ? 1 : 0);
    warn.mockRestore();
  });
});
