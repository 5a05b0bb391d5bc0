import type { FastifyInstance, FastifyReply } from 'fastify';
import type { z } from 'zod';
import { CloudError } from '../errors';
import type { CloudContext } from '../server';
import type { IdTokenClaims } from '../tokens';
import { parseInput } from './input';

export type Region = 'us-west1' | 'us-central1' | 'europe-west1';

/** What a function knows of its call: the signed-in caller (from the bearer token) and the cloud. */
export interface FunctionCall {
  caller: IdTokenClaims;
  ctx: CloudContext;
  /** The cloud's public origin, which its download addresses are made with (never the request's Host). */
  origin: string;
}

export interface CallableFunction<S extends z.ZodType = z.ZodType> {
  name: string;
  region: Region;
  /** Validates `data`; a mismatch answers INVALID_ARGUMENT before the handler runs. */
  input: S;
  /** Its answer is sent as `{"result": …}`; a thrown CloudError as `{"error": {status, message}}`. */
  handler(input: z.infer<S>, call: FunctionCall): unknown;
  /** Answers a call without a signed-in caller; without it such a call is "unauthenticated". */
  guestHandler?(input: z.infer<S>, call: Omit<FunctionCall, 'caller'>): unknown;
}

/** Keeps the handler's input typed by its schema. */
export function defineFunction<S extends z.ZodType>(fn: CallableFunction<S>): CallableFunction<S> {
  return fn;
}

export const unauthenticated = () => new CloudError('unauthenticated', 'Sign in to call this function.');

function sendError(reply: FastifyReply, error: CloudError): FastifyReply {
  return reply.status(error.httpStatus).send({ error: { status: error.status, message: error.message } });
}

/** `POST /functions/{region}/{name}` with `{"data": …}`. `known` names every function with its region. */
export async function registerFunctionHost(
  app: FastifyInstance,
  known: Readonly<Record<string, Region>>,
  built: readonly CallableFunction[],
): Promise<void> {
  const handlers = new Map<string, CallableFunction>();
  for (const fn of built) {
    if (known[fn.name] !== fn.region) throw new Error(`Function ${fn.name} is not known in region ${fn.region}`);
    handlers.set(fn.name, fn);
  }
  const missing = Object.keys(known).filter((name) => !handlers.has(name));
  if (missing.length) throw new Error(`Functions without a handler: ${missing.join(', ')}`);

  await app.register(async (scope) => {
    // Errors of this scope (bad JSON, oversized bodies too) take the callable wire form.
    scope.setErrorHandler((error, request, reply) => {
      if (error instanceof CloudError) return sendError(reply, error);
      const status = (error as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500) {
        return sendError(reply, new CloudError('invalid-argument', error instanceof Error ? error.message : 'Bad request'));
      }
      request.log.error(error);
      return sendError(reply, new CloudError('internal', 'Internal error'));
    });

    scope.post<{ Params: { region: string; name: string } }>('/functions/:region/:name', async (req, reply) => {
      const { region, name } = req.params;
      if (!Object.hasOwn(known, name) || known[name] !== region) {
        throw new CloudError('not-found', `No function "${name}" in region "${region}".`);
      }
      const fn = handlers.get(name)!;
      const caller = await app.cloud.tokens.identityFromHeader(req.headers.authorization);
      if (!caller && !fn.guestHandler) throw unauthenticated();
      const body = req.body;
      if (typeof body !== 'object' || body === null || !('data' in body)) {
        throw new CloudError('invalid-argument', 'The request body must be {"data": …}.');
      }
      const input = parseInput(fn.input, body.data);
      const call = { ctx: app.cloud, origin: app.cloud.publicOrigin() };
      // Calls that move points at the same moment share one disk sync; each answers once it is covered.
      const result = await app.cloud.docs.whenDurable(() => (caller ? fn.handler(input, { ...call, caller }) : fn.guestHandler!(input, call)));
      return reply.send({ result: result ?? null });
    });
  });
}
