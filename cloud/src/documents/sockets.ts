// The one WebSocket per client at /ws: JSON messages with a "type", dispatched to the handler
// registered for that type. The client authenticates with {type:"auth", token} (null signs out) and
// may do so again whenever its user changes; every connection knows its caller.
import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { decodeJwt } from 'jose';
import type { WebSocket } from 'ws';
import { CloudError } from '../errors';
import type { Identity, TokenService } from '../tokens';

export interface SocketMessage {
  type: string;
  [key: string]: unknown;
}

export type MessageHandler = (conn: Connection, message: SocketMessage) => void | Promise<void>;

const MAX_MESSAGE_BYTES = 1024 * 1024;

export class Connection {
  identity: Identity | null = null;
  private readonly closeHandlers: (() => void)[] = [];
  private readonly identityHandlers: (() => void)[] = [];
  private expiry: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly socket: WebSocket) {}

  send(message: SocketMessage): void {
    this.sendJson(JSON.stringify(message));
  }

  /** Sends a message already in its JSON form (shared by many connections). */
  sendJson(json: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(json);
  }

  /** Runs when the connection closes. */
  onClose(handler: () => void): void {
    this.closeHandlers.push(handler);
  }

  /** Runs after the caller of this connection changes. */
  onIdentityChanged(handler: () => void): void {
    this.identityHandlers.push(handler);
  }

  /** The caller's token has expired: no caller until the client sends a fresh token, which it does on this message. */
  expire(): void {
    this.setIdentity(null);
    this.send({ type: 'auth', uid: null, expired: true });
  }

  /** @internal */
  closed(): void {
    if (this.expiry) clearTimeout(this.expiry);
    for (const h of this.closeHandlers.splice(0)) h();
  }

  /** @internal The caller, until `expiresAt` (milliseconds since the epoch) when given. */
  setIdentity(identity: Identity | null, expiresAt?: number): void {
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    if (identity && expiresAt !== undefined) {
      this.expiry = setTimeout(() => this.expire(), Math.max(0, expiresAt - Date.now()));
      this.expiry.unref();
    }
    const changed = this.identity?.uid !== identity?.uid;
    this.identity = identity;
    if (changed) for (const h of this.identityHandlers) h();
  }
}

export class SocketHub {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly connections = new Set<Connection>();
  private readonly openHandlers: ((conn: Connection) => void)[] = [];

  constructor(private readonly tokens: TokenService) {}

  /** Handles every message of one type; a handler that throws a CloudError answers with an "error". */
  on(type: string, handler: MessageHandler): void {
    if (type === 'auth' || this.handlers.has(type)) throw new Error(`Socket message type "${type}" is taken`);
    this.handlers.set(type, handler);
  }

  /** Runs for each new connection. */
  onConnection(handler: (conn: Connection) => void): void {
    this.openHandlers.push(handler);
  }

  connectionsOf(uid: string): Connection[] {
    return [...this.connections].filter((c) => c.identity?.uid === uid);
  }

  /** Sends to every connection signed in as `uid`; the number of connections reached. */
  sendToUser(uid: string, message: SocketMessage): number {
    const targets = this.connectionsOf(uid);
    for (const c of targets) c.send(message);
    return targets.length;
  }

  /** Drops the caller of every connection signed in as `uid` (a deleted account); their listens are checked again. */
  signOutUser(uid: string): void {
    for (const c of this.connectionsOf(uid)) {
      c.setIdentity(null);
      c.send({ type: 'auth', uid: null });
    }
  }

  async register(app: FastifyInstance): Promise<void> {
    await app.register(websocket, {
      options: { maxPayload: MAX_MESSAGE_BYTES },
      // On shutdown the sockets are cut at once: a closing handshake with a client that never answers
      // would hold the close for half a minute, and clients reconnect and re-send their listens anyway.
      preClose(done) {
        for (const client of this.websocketServer.clients) client.terminate();
        this.websocketServer.close(() => done());
      },
    });
    app.get('/ws', { websocket: true }, (socket) => this.accept(socket));
  }

  private accept(socket: WebSocket): void {
    const conn = new Connection(socket);
    this.connections.add(conn);
    for (const h of this.openHandlers) h(conn);
    // Messages are handled one at a time, in order: a listen sent after an auth runs as that caller.
    let queue = Promise.resolve();
    socket.on('message', (raw) => {
      queue = queue.then(() => this.handle(conn, String(raw)));
    });
    socket.on('close', () => {
      this.connections.delete(conn);
      conn.closed();
    });
  }

  private async handle(conn: Connection, raw: string): Promise<void> {
    let message: SocketMessage | null = null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || typeof (parsed as SocketMessage).type !== 'string') {
        throw new CloudError('invalid-argument', 'A message is a JSON object with a "type"');
      }
      message = parsed as SocketMessage;
      if (message.type === 'auth') return await this.authenticate(conn, message);
      const handler = this.handlers.get(message.type);
      if (!handler) throw new CloudError('invalid-argument', `Unknown message type "${message.type}"`);
      await handler(conn, message);
    } catch (err) {
      const e = err instanceof CloudError ? err : err instanceof SyntaxError ? new CloudError('invalid-argument', 'A message is JSON') : null;
      if (!e) console.error('socket message failed', err);
      conn.send({ type: 'error', about: message?.type ?? null, code: e?.code ?? 'internal', message: e?.message ?? 'Internal error' });
    }
  }

  private async authenticate(conn: Connection, message: SocketMessage): Promise<void> {
    const token = message.token;
    if (token !== null && typeof token !== 'string') throw new CloudError('invalid-argument', 'auth needs a token or null');
    try {
      const claims = token === null ? null : await this.tokens.verifyIdToken(token);
      // Checked just above, so its expiry can be read as it stands.
      const exp = token === null ? undefined : decodeJwt(token).exp;
      conn.setIdentity(claims && { uid: claims.uid, phoneNumber: claims.phoneNumber }, exp === undefined ? undefined : exp * 1000);
      // The client sends a fresh token before this many seconds have passed.
      const expiresIn = exp === undefined ? {} : { expiresIn: Math.max(0, exp - Math.floor(Date.now() / 1000)) };
      // The cloud's clock, so the app counts reward windows on the clock that stamped them.
      conn.send({ type: 'auth', uid: claims?.uid ?? null, serverTime: Date.now(), ...expiresIn });
    } catch (err) {
      conn.setIdentity(null);
      throw err;
    }
  }
}
