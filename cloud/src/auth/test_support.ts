/*
 * Runs the cloud inside the test process and signs users in to it. The server gets a temporary
 * folder of its own, and sign-in goes through injected requests: ask for a code, read it from the
 * outbox route, trade it for tokens. Call close when done, or the folder stays behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../server';

export interface TestCloud {
  app: FastifyInstance;
  close(): Promise<void>;
}

/** A cloud on a fresh data folder, for in-process tests. */
export async function startTestCloud(options: Partial<ServerOptions> = {}): Promise<TestCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-test-'));
  // Options come last, so a caller can replace even dataDir or the logger; close still removes
  // only the temporary folder made here.
  const app = await buildServer({ dataDir, logger: false, ...options });
  return {
    app,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignedIn {
  uid: string;
  idToken: string;
  refreshToken: string;
  authorization: string;
}

/** Signs a number in through the routes, reading the code from the development outbox. */
export async function signIn(app: FastifyInstance, phoneNumber: string): Promise<SignedIn> {
  const start = await app.inject({ method: 'POST', url: '/auth/phone/start', payload: { phoneNumber } });
  if (start.statusCode !== 200) throw new Error(`start failed: ${start.body}`);
  // A bare plus in a query reads as a space, so the number is encoded: +1555 goes out as %2B1555.
  const sms = await app.inject({ method: 'GET', url: `/__dev/sms?phone=${encodeURIComponent(phoneNumber)}` });
  const code = (sms.json() as { code: string }[])[0].code;
  const verify = await app.inject({
    method: 'POST',
    url: '/auth/phone/verify',
    payload: { verificationId: start.json().verificationId, code },
  });
  if (verify.statusCode !== 200) throw new Error(`verify failed: ${verify.body}`);
  const session = verify.json() as { user: { uid: string }; idToken: string; refreshToken: string };
  return { uid: session.user.uid, idToken: session.idToken, refreshToken: session.refreshToken, authorization: `Bearer ${session.idToken}` };
}
