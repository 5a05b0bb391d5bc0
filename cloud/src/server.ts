import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { CloudError } from './errors';
import { openDatabase, type Db } from './database';
import { TokenService } from './tokens';
import {
  defaultLimitSettings,
  defaultRewardSettings,
  defaultServiceSettings,
  type LimitSettings,
  type Mode,
  type RewardSettings,
  type ServiceSettings,
} from './config';
import { ReceiptOcr, type TextReader } from './receipts/receipt_ocr';
import { ReceiptReads } from './receipts/receipt_reads';
import { PhoneAuthService } from './auth/phone_auth';
import { registerAuthRoutes, registerSmsOutboxRoute } from './auth/routes';
import { localSmsSender, SmsOutbox, type SmsSender } from './auth/sms';
import { registerFunctionHost } from './functions/host';
import { builtFunctions, FUNCTION_REGIONS } from './functions/index';
import { FileStorage, storeDefaultItemImage } from './storage/file_storage';
import { registerStorageRoutes } from './storage/routes';
import { PushService } from './messaging/push';
import { registerOutboxRoute } from './messaging/routes';
import { deliverPushRequests } from './messaging/push_requests';
import { socketTransport } from './messaging/socket_transport';
import { deleteUserDocuments } from './auth/account_data';
import { registerConfigRoute } from './remote_config/remote_values';
import { DocumentStore, type IndexSpec } from './documents/store';
import { APP_INDEXES } from './documents/indexes';
import { movesPoints } from './documents/points_changes';
import { SocketHub } from './documents/sockets';
import { registerDocumentRoutes } from './documents/routes';
import { WriteLimits } from './documents/write_limits';
import { APP_RULES, Rules } from './rules/rules';
import { hasStaffRole } from './rules/app_rules';
import { seedDemoData } from './seed/demo_data';
import { applyAccountRoles, checkAccountRestaurants, withdrawUnlistedRoles, type AccountRoles } from './auth/account_roles';
import { startBilling, type Billing, type PaymentsMode } from './payments/billing';
import { SystemClock, type Clock } from './payments/clock';
import { registerBillingClockRoute, registerPaymentRoutes } from './payments/routes';
import { decodedPath, loggerSettings } from './log';

export interface ServerOptions {
  dataDir: string;
  mode?: Mode;
  /**
   * The origin stored download addresses are made on. By default http://localhost with the port the
   * server listens on (a request's Host header never decides it).
   */
  publicUrl?: string;
  /** Folder of the built app; null or a missing folder serves no app. */
  appDir?: string | null;
  logger?: boolean;
  services?: Partial<ServiceSettings>;
  /** Delivers sign-in codes; the local default logs them (and keeps an outbox in development mode). */
  smsSender?: SmsSender;
  rewards?: Partial<RewardSettings>;
  limits?: Partial<LimitSettings>;
  /** Reads receipt photos; by default the server keeps its own OCR pool. A reader given here is not closed with the server. */
  textReader?: TextReader;
  /** Roles granted to phone numbers, applied at each of their sign-ins and at start. */
  accountRoles?: readonly AccountRoles[];
  /** The declared indexes of the documents, the app's by default; tests of other queries add theirs. */
  indexes?: IndexSpec[];
  /** Writes the demo data set when the database is created (default true); tests start empty with false. */
  seed?: boolean;
  /** The payment stand-in or none; by default the stand-in in development and none in production. */
  payments?: PaymentsMode;
  /** The billing clock; by default the machine's time. */
  clock?: Clock;
}

/** Everything the cloud's modules share. */
export interface CloudContext {
  dataDir: string;
  mode: Mode;
  /** The public origin every stored address is made on. */
  publicOrigin(): string;
  db: Db;
  tokens: TokenService;
  settings: ServiceSettings;
  auth: PhoneAuthService;
  storage: FileStorage;
  messaging: PushService;
  docs: DocumentStore;
  /** The shared WebSocket at /ws: message handlers by type, and sending to a user's connections. */
  sockets: SocketHub;
  rewards: RewardSettings;
  limits: LimitSettings;
  receiptReader: TextReader;
  /** Which receipt reads may start now. */
  receiptReads: ReceiptReads;
  /** Card payments and the memberships they pay for. */
  billing: Billing;
  /** How much each customer may write through the app's own writes and uploads. */
  writeLimits: WriteLimits;
}

const CLOSE_GRACE_MS = 2000;

/** Paths the cloud answers itself; every other GET is an app path and gets index.html. */
export const CLOUD_PREFIXES = ['/docs', '/auth', '/functions', '/storage', '/config', '/ws', '/__dev', '/healthz', '/payments'];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const mode = options.mode ?? 'development';
  const app = Fastify({
    ...(options.logger === false ? { logger: false } : loggerSettings(mode)),
    bodyLimit: 1024 * 1024,
  });
  const firstStart = !fs.existsSync(path.join(options.dataDir, 'cloud.sqlite'));
  const db = openDatabase(options.dataDir);
  const settings: ServiceSettings = { ...defaultServiceSettings, ...options.services };
  const rewards: RewardSettings = { ...defaultRewardSettings, ...options.rewards };
  const limits: LimitSettings = { ...defaultLimitSettings, ...options.limits };
  const tokens = TokenService.open(options.dataDir);
  const smsOutbox = mode === 'production' ? null : new SmsOutbox();
  const auth = new PhoneAuthService(
    db,
    tokens,
    options.smsSender ?? localSmsSender(app.log, smsOutbox, () => ctx.publicOrigin()),
    settings.testPhoneNumbers,
    (fn) => ctx.docs.runTransaction(fn),
    limits,
  );
  tokens.setRevocationCheck((uid) => auth.isDeleted(uid));
  const docs = new DocumentStore(db, { indexes: options.indexes ?? APP_INDEXES, durable: movesPoints });
  if (firstStart && options.seed !== false) seedDemoData(docs);
  const billing = startBilling(db, docs, options.payments ?? (mode === 'production' ? 'off' : 'standin'), options.clock ?? new SystemClock(), (error) =>
    app.log.error(error),
  );
  // Found once the server listens: a server listens at most once, on one address.
  let boundOrigin: string | undefined;
  const ctx: CloudContext = {
    dataDir: options.dataDir,
    mode,
    publicOrigin: () => options.publicUrl ?? (boundOrigin ??= listeningOrigin(app)) ?? 'http://localhost',
    db,
    tokens,
    settings,
    auth,
    storage: new FileStorage(db, options.dataDir, limits.storageBytesPerUser),
    messaging: new PushService(db),
    docs,
    sockets: new SocketHub(tokens, limits),
    rewards,
    limits,
    receiptReader: options.textReader ?? new ReceiptOcr(rewards.ocrWorkers),
    receiptReads: new ReceiptReads({ capacity: rewards.ocrWorkers + limits.receiptQueue, perCustomerPerHour: limits.receiptReadsPerHour }),
    billing,
    writeLimits: new WriteLimits(db, limits, (uid) => hasStaffRole(docs, uid)),
  };
  app.decorate('cloud', ctx);
  const accountRoles = options.accountRoles ?? [];
  try {
    checkAccountRestaurants(ctx.docs, accountRoles);
  } catch (error) {
    db.close();
    throw error;
  }
  const listed = new Set<string>();
  for (const entry of accountRoles) {
    const uid = auth.uidOfPhoneNumber(entry.phoneNumber);
    if (uid) applyAccountRoles(ctx.docs, uid, entry);
    if (uid) listed.add(uid);
  }
  withdrawUnlistedRoles(ctx.docs, listed);
  auth.onSignIn(({ uid, phoneNumber }) => {
    const entry = accountRoles.find((e) => e.phoneNumber === phoneNumber);
    if (entry) applyAccountRoles(ctx.docs, uid, entry);
  });
  auth.onAccountDeleted((uid) => {
    deleteUserDocuments(ctx.docs, uid);
    ctx.messaging.tokens.removeUser(uid);
    ctx.storage.deleteOwnedBy(uid);
    ctx.sockets.signOutUser(uid);
    billing.forgetCustomer(uid);
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof CloudError) {
      return reply.status(error.httpStatus).send({ error: { code: error.code, reason: error.reason, message: error.message } });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      const code = status === 429 ? 'resource-exhausted' : 'invalid-argument';
      return reply.status(status).send({ error: { code, message: error instanceof Error ? error.message : 'Bad request' } });
    }
    request.log.error(error);
    return reply.status(500).send({ error: { code: 'internal', message: 'Internal error' } });
  });

  // No answer is read as another type than it says, and no address leaves with more than the origin.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    done(null, payload);
  });

  app.get('/healthz', async () => ({ ok: true }));

  registerAuthRoutes(app, auth);
  await registerFunctionHost(app, FUNCTION_REGIONS, builtFunctions);
  await registerStorageRoutes(app, ctx.storage, ctx.writeLimits);
  registerConfigRoute(app, settings, rewards, storeDefaultItemImage(ctx.storage));
  await ctx.sockets.register(app);
  ctx.messaging.setTransport(socketTransport(ctx.sockets));
  deliverPushRequests(ctx.docs, ctx.messaging);
  registerDocumentRoutes(app, { store: ctx.docs, rules: new Rules(ctx.docs, APP_RULES, ctx.storage), tokens, sockets: ctx.sockets, limits, writeLimits: ctx.writeLimits });
  registerPaymentRoutes(app, billing);

  // Development-only routes register under /__dev and only when mode !== 'production' (404 there).
  if (smsOutbox) {
    // The outboxes hold sign-in codes: only this machine may read them, even in development. The
    // check sits on the routes themselves, so every spelling of the path that reaches them is checked.
    await app.register(async (dev) => {
      dev.addHook('onRequest', async (req, reply) => {
        if (!fromThisMachine(req.socket.remoteAddress, req.headers['x-forwarded-for'])) {
          return reply.status(404).send({ error: { code: 'not-found', message: `No route for ${req.method} ${req.url.split('?')[0]}` } });
        }
      });
      registerSmsOutboxRoute(dev, smsOutbox);
      registerOutboxRoute(dev, ctx.messaging);
      registerBillingClockRoute(dev, billing);
    });
  }

  await serveApp(app, options.appDir ?? null);

  // Requests under way get a moment to finish; then every connection is cut, also those a browser
  // opened ahead of time and never used, which would otherwise hold the close until their time-out.
  app.addHook('preClose', async () => {
    setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS).unref();
  });
  app.addHook('onClose', async () => {
    billing.stop();
    if (!options.textReader) await ctx.receiptReader.close();
    db.close();
  });
  return app;
}

/** http://localhost:{port}, or the one address bound to, of a listening server; undefined before it listens. */
function listeningOrigin(app: FastifyInstance): string | undefined {
  const bound = app.server.address();
  if (!bound) return undefined;
  if (typeof bound === 'string') return 'http://localhost';
  const any = bound.address === '0.0.0.0' || bound.address === '::';
  const host = any ? 'localhost' : bound.family === 'IPv6' ? `[${bound.address}]` : bound.address;
  return `http://${host}:${bound.port}`;
}

function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || /^(::ffff:)?127\./.test(address));
}

/**
 * A request from this machine: it came over loopback and, when the development server passed it on, so did
 * every client it names in X-Forwarded-For (the server adds the one it was sent by after any the client wrote).
 */
export function fromThisMachine(remoteAddress: string | undefined, forwardedFor: string | string[] | undefined): boolean {
  const forwarded = [forwardedFor ?? []].flat().join(',').split(',').map((hop) => hop.trim()).filter(Boolean);
  return isLoopback(remoteAddress) && forwarded.every(isLoopback);
}

/** A file the app's build named by its content (directly under assets/, a hash before its extension), or its compressed copy. */
export function isHashedAppFile(appDir: string, filePath: string): boolean {
  const relative = path.relative(appDir, filePath).split(path.sep);
  return relative.length === 2 && relative[0] === 'assets' && /-[\w-]{8}\.\w+(\.br|\.gz)?$/.test(relative[1]);
}

async function serveApp(app: FastifyInstance, appDir: string | null): Promise<void> {
  const indexFile = appDir ? path.join(appDir, 'index.html') : null;
  if (appDir && indexFile && fs.existsSync(indexFile)) {
    // The build's brotli and gzip copies go to browsers that take them; hashed file names never change
    // their bytes, so browsers keep them a year; every other file is checked again on each use.
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) =>
        res.setHeader('cache-control', isHashedAppFile(appDir, filePath) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
    const indexHtml = fs.readFileSync(indexFile);
    // The signed-in app is never shown inside another page's frame, where taps could be steered.
    const sendIndex = (reply: FastifyReply) =>
      reply
        .type('text/html')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', "frame-ancestors 'none'")
        .header('x-frame-options', 'DENY')
        .send(indexHtml);
    app.get('/', (_req, reply) => sendIndex(reply));
    app.setNotFoundHandler((req, reply) => {
      const url = decodedPath(req.url);
      const isCloudPath = CLOUD_PREFIXES.some((p) => url === p || url.startsWith(p + '/'));
      if (req.method === 'GET' && !isCloudPath && !path.extname(url)) return sendIndex(reply);
      return reply.status(404).send({ error: { code: 'not-found', message: `No route for ${req.method} ${url}` } });
    });
  } else {
    app.setNotFoundHandler((req, reply) =>
      reply.status(404).send({ error: { code: 'not-found', message: `No route for ${req.method} ${req.url}` } }),
    );
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    cloud: CloudContext;
  }
}
