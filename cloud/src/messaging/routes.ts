/*
 * Answers GET requests with rows of the push outbox, after checking the query: the text limit
 * becomes a whole number from 1 to 1000, or 100 when absent.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { parseInput } from '../functions/input';
import type { PushService } from './push';

const outboxQuery = z.object({ uid: z.string().max(128).optional(), limit: z.coerce.number().int().min(1).max(1000).default(100) });

/** Development mode only: every push delivery, newest first. */
export function registerOutboxRoute(app: FastifyInstance, push: PushService): void {
  app.get('/__dev/messages', async (req) => {
    const { uid, limit } = parseInput(outboxQuery, req.query);
    return push.outbox(uid, limit);
  });
}
