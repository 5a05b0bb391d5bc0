/*
 * Checks that remembering a verified token never lets it outlive its expiry, its account or its
 * exact text. The tests verify a good token first, so that the later call meets a service that
 * already remembers it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TokenService } from './tokens';

const dirs: string[] = [];
/**
 * Each call gets a fresh folder and so a newly generated signing key; `dirs` collects the folders
 * for removal after the test.
 */
function service(): TokenService {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-tokens-'));
  dirs.push(dir);
  return TokenService.open(dir);
}

afterEach(() => {
  vi.useRealTimers();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('id tokens checked again', () => {
  const claims = { uid: 'u1', phoneNumber: '+15550001111', authTime: 1_700_000_000 };

  it('a token that passed once is refused once it has expired', async () => {
    const tokens = service();
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    const token = await tokens.issueIdToken(claims);
    expect(await tokens.verifyIdToken(token)).toEqual(claims);
    // Expiry is exclusive: with 3600 seconds, the token issued at 1800000000 passes at 1800003599
    // and is refused at 1800003600.
    vi.setSystemTime(1_800_000_000_000 + (tokens.idTokenSeconds - 1) * 1000);
    expect(await tokens.verifyIdToken(token)).toEqual(claims);
    vi.setSystemTime(1_800_000_000_000 + tokens.idTokenSeconds * 1000);
    await expect(tokens.verifyIdToken(token)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('a token that passed once is refused once its account is deleted', async () => {
    const tokens = service();
    const token = await tokens.issueIdToken(claims);
    await tokens.verifyIdToken(token);
    tokens.setRevocationCheck((uid) => uid === 'u1');
    await expect(tokens.verifyIdToken(token)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it("another service's token, or one altered, is refused after a good one passed", async () => {
    const tokens = service();
    const token = await tokens.issueIdToken(claims);
    await tokens.verifyIdToken(token);
    const foreign = await service().issueIdToken(claims);
    // The ending is swapped for one it does not already have, so the signature is sure to differ.
    const altered = token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA');
    for (const bad of [foreign, altered]) await expect(tokens.verifyIdToken(bad)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it("a caller changing the claims it was given changes nobody else's", async () => {
    const tokens = service();
    const token = await tokens.issueIdToken(claims);
    // Writes to the returned copy; were the remembered object handed out, the next call would
    // answer 'someone-else'.
    (await tokens.verifyIdToken(token)).uid = 'someone-else';
    expect((await tokens.verifyIdToken(token)).uid).toBe('u1');
  });
});
