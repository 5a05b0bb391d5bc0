import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { signIn, startTestCloud, type TestCloud } from './test_support';
import { localSmsSender, SmsOutbox } from './sms';
import { defaultLimitSettings } from '../config';
import { signInLanguage } from './sign_in_messages';

let cloud: TestCloud;
let app: FastifyInstance;
let phoneSeq = 0;
/** A number no other test has used, so limits and outbox entries do not mix between tests. */
const freshNumber = () => `+1555${String(1000000 + ++phoneSeq).slice(1)}`;

beforeAll(async () => {
  cloud = await startTestCloud({ services: { testPhoneNumbers: { '+15550009999': '424242' } } });
  app = cloud.app;
});
afterAll(() => cloud.close());
afterEach(() => vi.useRealTimers());

const start = (phoneNumber: unknown, remoteAddress = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/auth/phone/start', payload: { phoneNumber }, remoteAddress });
const verify = (verificationId: string, code: string) =>
  app.inject({ method: 'POST', url: '/auth/phone/verify', payload: { verificationId, code } });
const outbox = async (phone: string) =>
  (await app.inject({ method: 'GET', url: `/__dev/sms?phone=${encodeURIComponent(phone)}` })).json() as { phoneNumber: string; code: string; sentAt: string }[];

async function begin(phone: string): Promise<{ id: string; code: string }> {
  const res = await start(phone);
  expect(res.statusCode).toBe(200);
  return { id: res.json().verificationId, code: (await outbox(phone))[0].code };
}

const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('phone sign-in', () => {
  it('signs in with the code from the outbox and answers a verifiable id token', async () => {
    const phone = freshNumber();
    const { id, code } = await begin(phone);
    expect(code).toMatch(/^\d{6}$/);
    const res = await verify(id, code);
    expect(res.statusCode).toBe(200);
    const session = res.json();
    expect(session.user).toEqual({ uid: expect.any(String), phoneNumber: phone });
    await expect(app.cloud.tokens.verifyIdToken(session.idToken)).resolves.toMatchObject({ uid: session.user.uid, phoneNumber: phone });
  });

  it('gives the same number the same uid every time, and another number another uid', async () => {
    const phone = freshNumber();
    const first = await signIn(app, phone);
    const second = await signIn(app, phone);
    const other = await signIn(app, freshNumber());
    expect(second.uid).toBe(first.uid);
    expect(other.uid).not.toBe(first.uid);
  });

  it('lists the outbox newest first, also for a "+" left raw in the query', async () => {
    const phone = freshNumber();
    await start(phone);
    await start(phone);
    const raw = (await app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json();
    expect(raw).toHaveLength(2);
    expect(raw[0].sentAt >= raw[1].sentAt).toBe(true);
    expect(raw).toEqual(await outbox(phone));
  });

  it.each([
    ['no plus', '15550001111', 'invalid-phone-number'],
    ['spaces', '+1 555 000 1111', 'invalid-phone-number'],
    ['leading zero', '+0555000111', 'invalid-phone-number'],
    ['too short', '+12345', 'invalid-phone-number'],
    ['empty', '', 'invalid-phone-number'],
    ['not a text', 15550001111, undefined],
  ])('refuses a number with %s', async (_name, phoneNumber, reason) => {
    const res = await start(phoneNumber);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('invalid-argument');
    expect(res.json().error.reason).toBe(reason);
  });

  it('refuses wrong codes and ends the verification after five of them', async () => {
    const { id, code } = await begin(freshNumber());
    for (let i = 0; i < 5; i++) {
      const res = await verify(id, wrongCode(code));
      expect(res.json().error.reason).toBe('invalid-verification-code');
    }
    expect((await verify(id, code)).json().error.reason).toBe('session-expired');
  });

  it('does not count malformed codes as tries', async () => {
    const { id, code } = await begin(freshNumber());
    for (const bad of ['', '12345', '1234567', 'abcdef', '12 456']) {
      expect((await verify(id, bad)).json().error.reason).toBe('invalid-verification-code');
    }
    expect((await verify(id, code)).statusCode).toBe(200);
  });

  it('takes each code only for its own verification, once', async () => {
    const phone = freshNumber();
    const a = await begin(phone);
    const b = await begin(phone);
    if (a.code !== b.code) expect((await verify(b.id, a.code)).json().error.reason).toBe('invalid-verification-code');
    expect((await verify(a.id, a.code)).statusCode).toBe(200);
    expect((await verify(b.id, b.code)).statusCode).toBe(200);
    expect((await verify(a.id, a.code)).json().error.reason).toBe('invalid-verification-id');
    expect((await verify('no-such-verification', a.code)).json().error.reason).toBe('invalid-verification-id');
  });

  it('expires a code after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { id, code } = await begin(freshNumber());
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    const res = await verify(id, code);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.reason).toBe('session-expired');
  });

  it('sends at most five codes per number per hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = freshNumber();
    for (let i = 0; i < 5; i++) expect((await start(phone, `10.1.0.${i}`)).statusCode).toBe(200);
    const sixth = await start(phone, '10.1.0.9');
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json().error).toMatchObject({ code: 'resource-exhausted', reason: 'too-many-requests' });
    expect(await outbox(phone)).toHaveLength(5);
    vi.setSystemTime(Date.now() + 3_600_001);
    expect((await start(phone, '10.1.0.9')).statusCode).toBe(200);
  });

  it('limits the codes one client address may ask for', async () => {
    for (let i = 0; i < defaultLimitSettings.signInCodesPerAddress; i++) expect((await start(freshNumber(), '10.2.0.1')).statusCode).toBe(200);
    expect((await start(freshNumber(), '10.2.0.1')).json().error.reason).toBe('too-many-requests');
    expect((await start(freshNumber(), '10.2.0.2')).statusCode).toBe(200);
  });

  it('takes the limits from the settings', async () => {
    const limited = await startTestCloud({ limits: { signInCodesPerNumber: 2, signInCodesPerAddress: 3 } });
    const send = (phoneNumber: string, remoteAddress: string) =>
      limited.app.inject({ method: 'POST', url: '/auth/phone/start', payload: { phoneNumber }, remoteAddress });
    try {
      expect([(await send('+15550007001', '10.3.0.1')).statusCode, (await send('+15550007001', '10.3.0.2')).statusCode]).toEqual([200, 200]);
      expect((await send('+15550007001', '10.3.0.3')).statusCode).toBe(429);
      for (const phone of ['+15550007002', '+15550007003', '+15550007004']) expect((await send(phone, '10.3.0.9')).statusCode).toBe(200);
      expect((await send('+15550007005', '10.3.0.9')).json().error.reason).toBe('too-many-requests');
    } finally {
      await limited.close();
    }
  });

  it('signs a configured test number in with its fixed code and sends nothing', async () => {
    for (let i = 0; i < 7; i++) {
      const res = await start('+15550009999');
      expect((await verify(res.json().verificationId, '424242')).statusCode).toBe(200);
    }
    expect(await outbox('+15550009999')).toEqual([]);
  });
});

describe('sessions', () => {
  const refresh = (refreshToken: string) => app.inject({ method: 'POST', url: '/auth/token', payload: { refreshToken } });
  const remove = (authorization?: string) =>
    app.inject({ method: 'POST', url: '/auth/delete', headers: authorization ? { authorization } : {} });

  it('refreshes the id token for the same user until sign-out', async () => {
    const user = await signIn(app, freshNumber());
    const res = await refresh(user.refreshToken);
    expect(res.statusCode).toBe(200);
    await expect(app.cloud.tokens.verifyIdToken(res.json().idToken)).resolves.toMatchObject({ uid: user.uid });
    await app.inject({ method: 'POST', url: '/auth/sign_out', payload: { refreshToken: user.refreshToken } });
    const after = await refresh(user.refreshToken);
    expect(after.statusCode).toBe(401);
    expect(after.json().error.reason).toBe('invalid-refresh-token');
  });

  it('refuses to delete an account whose sign-in is older than five minutes, and keeps it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = freshNumber();
    const user = await signIn(app, phone);
    vi.setSystemTime(Date.now() + 5 * 60_000 + 2000);
    const refreshed = (await refresh(user.refreshToken)).json();
    const res = await remove(`Bearer ${refreshed.idToken}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.reason).toBe('requires-recent-login');
    expect((await refresh(user.refreshToken)).statusCode).toBe(200);
    expect((await signIn(app, phone)).uid).toBe(user.uid);
  });

  it('deletes an account after a recent sign-in: its tokens stop working and the number starts afresh', async () => {
    const phone = freshNumber();
    const user = await signIn(app, phone);
    expect((await remove(user.authorization)).statusCode).toBe(200);
    expect((await refresh(user.refreshToken)).statusCode).toBe(401);
    expect((await remove(user.authorization)).json().error.code).toBe('unauthenticated');
    expect((await signIn(app, phone)).uid).not.toBe(user.uid);
  });

  it("keeps a deleted account's tokens refused after the cloud starts again on its data folder", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-test-'));
    try {
      const first = await buildServer({ dataDir, logger: false });
      const user = await signIn(first, freshNumber());
      expect((await first.inject({ method: 'POST', url: '/auth/delete', headers: { authorization: user.authorization } })).statusCode).toBe(200);
      await first.close();
      const again = await buildServer({ dataDir, logger: false });
      await expect(again.cloud.tokens.verifyIdToken(user.idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
      await again.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("deletes the user's own documents with the account, and nobody else's", async () => {
    const user = await signIn(app, freshNumber());
    const other = await signIn(app, freshNumber());
    const docs = app.cloud.docs;
    docs.commit([
      { op: 'set', path: `users/${user.uid}`, data: { uid: user.uid, points: 5 } },
      { op: 'set', path: `users/${user.uid}/referrals/r1`, data: { points_earned: 100 } },
      { op: 'set', path: `users/${other.uid}`, data: { uid: other.uid } },
    ]);
    expect((await remove(user.authorization)).statusCode).toBe(200);
    expect(docs.get(`users/${user.uid}`)).toBeNull();
    expect(docs.get(`users/${user.uid}/referrals/r1`)).toBeNull();
    expect(docs.get(`users/${other.uid}`)).not.toBeNull();
  });

  it.each([
    ['no token', undefined],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
    ['not a bearer token', 'Basic abc'],
  ])('refuses deletion with %s', async (_name, authorization) => {
    const res = await remove(authorization);
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe('unauthenticated');
  });
});

describe('SMS sender', () => {
  it('logs the number and the address of the outbox, never the code', async () => {
    const lines: string[] = [];
    const log = { info: (line: string) => lines.push(line) } as unknown as FastifyBaseLogger;
    const outbox = new SmsOutbox();
    const origin = () => 'http://localhost:8080';
    await localSmsSender(log, outbox, origin).send({ phoneNumber: '+15550001234', code: '987654', text: '987654 is your code' });
    expect(lines).toEqual(['SMS to +15550001234: read the code at http://localhost:8080/__dev/sms?phone=%2B15550001234']);
    lines.length = 0;
    await localSmsSender(log, null, origin).send({ phoneNumber: '+15550001234', code: '987654', text: '987654 is your code' });
    expect(lines).toEqual(['SMS to +15550001234']);
    expect(outbox.list('+15550001234')).toMatchObject([{ code: '987654' }]);
  });

  it('answers 404 for the outbox in production mode', async () => {
    const prod = await startTestCloud({ mode: 'production' });
    const res = await prod.app.inject({ method: 'GET', url: '/__dev/sms?phone=%2B15550001234' });
    expect(res.statusCode).toBe(404);
    await prod.close();
  });
});

describe('sign-in messages', () => {
  let limited: TestCloud;
  beforeAll(async () => {
    limited = await startTestCloud({ limits: { signInCodesPerNumber: 1 } });
  });
  afterAll(() => limited.close());

  const post = (url: string, payload: object, headers: Record<string, string>) => limited.app.inject({ method: 'POST', url, payload, headers });
  const started = async (phoneNumber: string) => {
    const id = (await post('/auth/phone/start', { phoneNumber }, {})).json().verificationId as string;
    const [{ code }] = (await limited.app.inject({ method: 'GET', url: `/__dev/sms?phone=${encodeURIComponent(phoneNumber)}` })).json();
    return { id, code: code as string };
  };
  let seq = 0;
  const number = () => `+1555060${String(1000 + ++seq).slice(1)}`;

  // Each refusal the pages can show, with what it says in English and in Chinese.
  const refusals: [string, (h: Record<string, string>) => Promise<{ json(): { error: { reason?: string; message: string } } }>, string, string][] = [
    ['invalid-phone-number', (h) => post('/auth/phone/start', { phoneNumber: '555-123-4567' }, h), 'The phone number is not valid.', '电话号码无效。'],
    [
      'too-many-requests',
      async (h) => {
        const phone = number();
        await post('/auth/phone/start', { phoneNumber: phone }, h);
        return post('/auth/phone/start', { phoneNumber: phone }, h);
      },
      'Too many codes were requested. Please try again in an hour.',
      '请求验证码的次数过多，请一小时后再试。',
    ],
    [
      'invalid-verification-code',
      async (h) => {
        const { id, code } = await started(number());
        return post('/auth/phone/verify', { verificationId: id, code: wrongCode(code) }, h);
      },
      'The code is wrong or has expired.',
      '验证码错误或已过期。',
    ],
    [
      'session-expired',
      async (h) => {
        const { id, code } = await started(number());
        for (let i = 0; i < 5; i++) await post('/auth/phone/verify', { verificationId: id, code: wrongCode(code) }, {});
        return post('/auth/phone/verify', { verificationId: id, code }, h);
      },
      'The code has expired. Please request a new code.',
      '验证码已过期，请重新获取验证码。',
    ],
    [
      'invalid-verification-id',
      (h) => post('/auth/phone/verify', { verificationId: 'none', code: '123456' }, h),
      'The code has expired. Please request a new code.',
      '验证码已过期，请重新获取验证码。',
    ],
    ['invalid-refresh-token', (h) => post('/auth/token', { refreshToken: 'none' }, h), 'Your session has ended. Please sign in again.', '您的登录已过期，请重新登录。'],
    ['not-signed-in', (h) => post('/auth/delete', {}, h), 'Please sign in first.', '请先登录。'],
  ];
  const asked: [string, Record<string, string>, 'en' | 'zh'][] = [
    ['no language', {}, 'en'],
    ['English', { 'accept-language': 'en' }, 'en'],
    ['Chinese', { 'accept-language': 'zh-Hans' }, 'zh'],
  ];

  it.each(refusals.flatMap(([reason, run, en, zh]) => asked.map(([language, headers, want]) => [reason, language, run, headers, want === 'en' ? en : zh] as const)))(
    '%s in %s',
    async (reason, _language, run, headers, message) => {
      const { error } = (await run(headers)).json();
      expect(error).toMatchObject({ reason, message });
    },
  );

  it.each([
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['en-US,en;q=0.9,zh-CN;q=0.8', 'en'],
    ['fr-FR, en;q=0.5, zh;q=0.7', 'zh'],
    ['zh_Hans', 'zh'],
    ['zh;q=0, en;q=0.1', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
    ['zh;q=abc', 'en'],
  ] as const)('reads Accept-Language %j as %s', (header, language) => {
    expect(signInLanguage(header)).toBe(language);
  });
});
