import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { parseInput } from '../functions/input';
import type { PhoneAuthService } from './phone_auth';
import { inLanguage, signInError, signInLanguage } from './sign_in_messages';
import type { SmsOutbox } from './sms';

const startBody = z.object({ phoneNumber: z.string().max(32) });
const verifyBody = z.object({ verificationId: z.string().min(1).max(128), code: z.string().max(32) });
const refreshBody = z.object({ refreshToken: z.string().min(1).max(256) });

/** A sign-in route whose refusals speak the language the app asks in (Accept-Language). */
function inCallersLanguage<T>(handler: (req: FastifyRequest) => Promise<T>): (req: FastifyRequest) => Promise<T> {
  return async (req) => {
    try {
      return await handler(req);
    } catch (error) {
      throw inLanguage(error, signInLanguage(req.headers['accept-language']));
    }
  };
}

export function registerAuthRoutes(app: FastifyInstance, auth: PhoneAuthService): void {
  app.post(
    '/auth/phone/start',
    inCallersLanguage(async (req) => {
      const { phoneNumber } = parseInput(startBody, req.body);
      return auth.startVerification(phoneNumber, req.ip);
    }),
  );

  app.post(
    '/auth/phone/verify',
    inCallersLanguage(async (req) => {
      const { verificationId, code } = parseInput(verifyBody, req.body);
      return auth.verifyCode(verificationId, code);
    }),
  );

  app.post(
    '/auth/token',
    inCallersLanguage(async (req) => auth.refresh(parseInput(refreshBody, req.body).refreshToken)),
  );

  app.post('/auth/sign_out', async (req) => {
    auth.signOut(parseInput(refreshBody, req.body).refreshToken);
    return {};
  });

  app.post(
    '/auth/delete',
    inCallersLanguage(async (req) => {
      const caller = await app.cloud.tokens.identityFromHeader(req.headers.authorization);
      if (!caller) throw signInError('unauthenticated', 'not-signed-in');
      auth.deleteAccount(caller);
      return {};
    }),
  );
}

const outboxQuery = z.object({ phone: z.string().optional() });

/** Development mode only. A "+" left raw in the query arrives as a space; it is read back as "+". */
export function registerSmsOutboxRoute(app: FastifyInstance, outbox: SmsOutbox): void {
  app.get('/__dev/sms', async (req) => {
    const { phone } = parseInput(outboxQuery, req.query);
    return outbox.list(phone === undefined ? undefined : phone.replace(/^ /, '+').trim());
  });
}
