// The one WebSocket per client at /ws: JSON messages with a "type", dispatched to the handler
// registered for that type. The client authenticates with {type:"auth", token} (null signs out) and
// may do so again whenever its user changes; every connection knows its caller.
//
// Every socket is bounded: sockets per client address and per user, a message rate (closed with a
// policy-violation code past it), and the bytes waiting to be sent to it (cut past them). Messages are
// worked through in slices that give way to other work, so a flooding socket cannot hold up requests.
import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { decodeJwt } from 'jose';
import type { WebSocket } from 'ws';
import { CloudError } from '../errors';
import type { LimitSettings } from '../config';
import type { Identity, TokenService } from '../tokens';

export interface SocketMessage {
  type: string;
  [key: string]: unknown;
}

export type MessageHandler = (conn: Connection, message: SocketMessage) => void | Promise<void>;

const MAX_MESSAGE_BYTES = 1024 * 1024;
/** WebSocket close code for a client that broke a limit. */
export const POLICY_VIOLATION = 1008;
/** Messages handled before the socket gives way to other work. */
const MESSAGES_PER_SLICE = 32;
/** A closed socket's peer gets this long to finish the closing handshake before it is cut. */
const CLOSE_HANDSHAKE_MS = 1000;
/** Unsent bytes past which the messages held back in a tick go out at once. */
const HELD_BYTES = 64 * 1024;

/** The stream beneath a socket: ws keeps it as `_socket` and gives no other way to hold writes back. */
type RawStream = { cork(): void; uncork(): void };

export class Connection {
  identity: Identity | null = null;
  private readonly closeHandlers: (() => void)[] = [];
  private readonly identityHandlers: (() => void)[] = [];
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private ending = false;
  /** The stream while the messages of this tick are held back in it. */
  private held: RawStream | null = null;

  constructor(
    private readonly socket: WebSocket,
    private readonly unsentBytesLimit: number,
  ) {}

  /** True once the connection is closing: nothing more is sent or handled. */
  get isEnding(): boolean {
    return this.ending || this.socket.readyState !== this.socket.OPEN;
  }

  send(message: SocketMessage): void {
    this.sendJson(JSON.stringify(message));
  }

  /** Sends a message already in its JSON form (text, or its UTF-8 bytes, sent as text). */
  sendJson(json: string | Buffer): void {
    if (this.isEnding) return;
    // A client that stops reading would have the cloud hold everything sent to it. Judged on what is
    // still unsent before this message, so that one answer larger than the limit reaches a client that reads.
    if (this.socket.bufferedAmount > this.unsentBytesLimit) {
      this.ending = true;
      this.socket.terminate();
      return;
    }
    this.hold();
    this.socket.send(json, { binary: false });
    if (this.socket.bufferedAmount > HELD_BYTES) this.release();
  }

  /**
   * Holds this tick's messages back, to leave in one write at its end: a commit's deliveries to a
   * socket (its thread, its chat, its list) cost one system call, not one each.
   */
  private hold(): void {
    if (this.held) return;
    const raw = (this.socket as unknown as { _socket?: RawStream | null })._socket;
    if (!raw) return;
    raw.cork();
    this.held = raw;
    process.nextTick(() => this.release());
  }

  private release(): void {
    const raw = this.held;
    this.held = null;
    raw?.uncork();
  }

  /** Closes the socket with a policy-violation code; the client may reconnect within its limits. */
  violation(reason: string): void {
    if (this.isEnding) return;
    this.ending = true;
    this.socket.close(POLICY_VIOLATION, reason);
    setTimeout(() => this.socket.terminate(), CLOSE_HANDSHAKE_MS).unref();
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

/** Allows `perSecond` messages on average, in bursts of up to five seconds' worth. */
class MessageBudget {
  private tokens: number;
  private at = Date.now();

  constructor(private readonly perSecond: number) {
    this.tokens = perSecond * 5;
  }

  take(): boolean {
    const now = Date.now();
    this.tokens = Math.min(this.perSecond * 5, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

export class SocketHub {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly byUser = new Map<string, Set<Connection>>();
  private readonly byAddress = new Map<string, number>();
  private readonly openHandlers: ((conn: Connection) => void)[] = [];

  constructor(
    private readonly tokens: TokenService,
    private readonly limits: Pick<LimitSettings, 'socketsPerAddress' | 'socketsPerUser' | 'socketMessagesPerSecond' | 'socketUnsentBytes'>,
  ) {}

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
    return [...(this.byUser.get(uid) ?? [])];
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
    app.get('/ws', { websocket: true }, (socket, req) => this.accept(socket, req.ip));
  }

  private accept(socket: WebSocket, address: string): void {
    const conn = new Connection(socket, this.limits.socketUnsentBytes);
    const fromAddress = this.byAddress.get(address) ?? 0;
    this.byAddress.set(address, fromAddress + 1);
    socket.on('close', () => {
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
      conn.closed();
    });
    if (fromAddress >= this.limits.socketsPerAddress) return conn.violation('Too many connections from this address');
    this.indexByUser(conn);
    for (const h of this.openHandlers) h(conn);

    // Messages are handled one at a time, in order: a listen sent after an auth runs as that caller.
    const budget = new MessageBudget(this.limits.socketMessagesPerSecond);
    const pending: string[] = [];
    let draining = false;
    const drain = async () => {
      draining = true;
      let handled = 0;
      while (pending.length > 0 && !conn.isEnding) {
        await this.handle(conn, pending.shift()!);
        if (++handled % MESSAGES_PER_SLICE === 0) await new Promise((resolve) => setImmediate(resolve));
      }
      pending.length = 0;
      draining = false;
    };
    socket.on('message', (raw) => {
      if (conn.isEnding) return;
      if (!budget.take()) return conn.violation('Too many messages');
      pending.push(String(raw));
      if (!draining) void drain();
    });
  }

  /** Keeps the index of connections by user as a connection's caller changes (also when a token expires). */
  private indexByUser(conn: Connection): void {
    let indexed: string | null = null;
    const forget = () => {
      const own = indexed === null ? undefined : this.byUser.get(indexed);
      own?.delete(conn);
      if (own?.size === 0) this.byUser.delete(indexed!);
      indexed = null;
    };
    conn.onIdentityChanged(() => {
      forget();
      indexed = conn.identity?.uid ?? null;
      if (indexed === null) return;
      let own = this.byUser.get(indexed);
      if (!own) this.byUser.set(indexed, (own = new Set()));
      own.add(conn);
    });
    conn.onClose(forget);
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
      if (claims && claims.uid !== conn.identity?.uid && (this.byUser.get(claims.uid)?.size ?? 0) >= this.limits.socketsPerUser) {
        conn.setIdentity(null);
        return conn.violation('Too many connections for this account');
      }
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
