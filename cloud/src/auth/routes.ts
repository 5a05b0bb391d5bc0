import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { CloudError } from '../errors';
import { parseInput } from '../functions/input';
import type { PhoneAuthService } from './phone_auth';
import type { SmsOutbox } from './sms';

const startBody = z.object({ phoneNumber: z.string().max(32) });
const verifyBody = z.object({ verificationId: z.string().min(1).max(128), code: z.string().max(32) });
const refreshBody = z.object({ refreshToken: z.string().min(1).max(256) });

export function registerAuthRoutes(app: FastifyInstance, auth: PhoneAuthService): void {
  app.post('/auth/phone/start', async (req) => {
    const { phoneNumber } = parseInput(startBody, req.body);
    return auth.startVerification(phoneNumber, req.ip);
  });

  app.post('/auth/phone/verify', async (req) => {
    const { verificationId, code } = parseInput(verifyBody, req.body);
    return auth.verifyCode(verificationId, code);
  });

  app.post('/auth/token', async (req) => auth.refresh(parseInput(refreshBody, req.body).refreshToken));

  app.post('/auth/sign_out', async (req) => {
    auth.signOut(parseInput(refreshBody, req.body).refreshToken);
    return {};
  });

  app.post('/auth/delete', async (req) => {
    const caller = await app.cloud.tokens.identityFromHeader(req.headers.authorization);
    if (!caller) throw new CloudError('unauthenticated', 'Sign in to delete your account.');
    auth.deleteAccount(caller);
    return {};
  });
}

const outboxQuery = z.object({ phone: z.string().optional() });

/** Development mode only. A "+" left raw in the query arrives as a space; it is read back as "+". */
export function registerSmsOutboxRoute(app: FastifyInstance, outbox: SmsOutbox): void {
  app.get('/__dev/sms', async (req) => {
    const { phone } = parseInput(outboxQuery, req.query);
    return outbox.list(phone === undefined ? undefined : phone.replace(/^ /, '+').trim());
  });
}
