import crypto from 'node:crypto';
import type { Db } from '../database';
import type { IdTokenClaims, TokenService } from '../tokens';
import type { SmsSender } from './sms';
import { signInError } from './sign_in_messages';

/** Codes sent per hour: to one number, and to one client address. */
export interface CodeSendLimits {
  signInCodesPerNumber: number;
  signInCodesPerAddress: number;
}

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
/** Deleting an account needs a sign-in at most this old. */
export const RECENT_LOGIN_SECONDS = 5 * 60;
const HOUR_MS = 3_600_000;

const E164 = /^\+[1-9]\d{6,14}$/;
const SIX_DIGITS = /^\d{6}$/;

export interface AuthUser {
  uid: string;
  phoneNumber: string;
}

export interface Session {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  /** Seconds the id token is valid for. */
  expiresIn: number;
}

interface VerificationRow {
  id: string;
  phone_number: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
const randomToken = (bytes: number) => crypto.randomBytes(bytes).toString('base64url');

function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(crypto.randomBytes(28), (b) => alphabet[b % alphabet.length]).join('');
}

/**
 * Phone-number sign-in: codes, verifications, accounts and refresh tokens, kept in SQLite.
 * Codes and refresh tokens are stored only as hashes.
 */
export class PhoneAuthService {
  private readonly deletionListeners: ((uid: string) => void)[] = [];
  private readonly signInListeners: ((user: AuthUser) => void)[] = [];
  /** Uids of deleted accounts, held in memory: every call's token is checked against them. */
  private readonly deleted: Set<string>;

  constructor(
    private readonly db: Db,
    private readonly tokens: TokenService,
    private readonly sms: SmsSender,
    private readonly testPhoneNumbers: Record<string, string>,
    /** Runs the account deletion atomically with what the deletion listeners change. */
    private readonly atomically: <T>(fn: () => T) => T,
    private readonly limits: CodeSendLimits,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY, phone_number TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL, last_sign_in_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS auth_deleted_users (uid TEXT PRIMARY KEY);
      CREATE TABLE IF NOT EXISTS auth_verifications (
        id TEXT PRIMARY KEY, phone_number TEXT NOT NULL, code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE IF NOT EXISTS auth_code_sends (phone_number TEXT NOT NULL, client TEXT NOT NULL, sent_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS auth_code_sends_phone ON auth_code_sends (phone_number, sent_at);
      CREATE INDEX IF NOT EXISTS auth_code_sends_client ON auth_code_sends (client, sent_at);
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, auth_time INTEGER NOT NULL, created_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
    `);
    this.deleted = new Set(db.prepare<[], { uid: string }>('SELECT uid FROM auth_deleted_users').all().map((row) => row.uid));
  }

  /** Sends a code to an E.164 number and answers the verification id that the code belongs to. */
  async startVerification(phoneNumber: string, client: string): Promise<{ verificationId: string }> {
    if (!E164.test(phoneNumber)) {
      throw signInError('invalid-argument', 'invalid-phone-number');
    }
    const now = Date.now();
    const testCode = this.testPhoneNumbers[phoneNumber];
    if (testCode === undefined) this.checkSendLimits(phoneNumber, client, now);
    const code = testCode ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomToken(24);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM auth_verifications WHERE expires_at < ?').run(now - HOUR_MS);
      this.db
        .prepare('INSERT INTO auth_verifications (id, phone_number, code_hash, expires_at) VALUES (?, ?, ?, ?)')
        .run(verificationId, phoneNumber, sha256(`${verificationId}:${code}`), now + CODE_LIFETIME_MS);
      if (testCode === undefined) {
        this.db.prepare('DELETE FROM auth_code_sends WHERE sent_at < ?').run(now - HOUR_MS);
        this.db.prepare('INSERT INTO auth_code_sends (phone_number, client, sent_at) VALUES (?, ?, ?)').run(phoneNumber, client, now);
      }
    })();
    if (testCode === undefined) {
      await this.sms.send({ phoneNumber, code, text: `${code} is your Zemvo Rewards verification code.` });
    }
    return { verificationId };
  }

  private checkSendLimits(phoneNumber: string, client: string, now: number): void {
    const since = now - HOUR_MS;
    const count = (column: 'phone_number' | 'client', value: string) =>
      (this.db.prepare(`SELECT COUNT(*) AS n FROM auth_code_sends WHERE ${column} = ? AND sent_at > ?`).get(value, since) as { n: number }).n;
    if (count('phone_number', phoneNumber) >= this.limits.signInCodesPerNumber || count('client', client) >= this.limits.signInCodesPerAddress) {
      throw signInError('resource-exhausted', 'too-many-requests');
    }
  }

  /** Signs in with the code of a verification; the first sign-in of a number creates its account. */
  async verifyCode(verificationId: string, code: string): Promise<Session> {
    const now = Date.now();
    const row = this.db.prepare('SELECT * FROM auth_verifications WHERE id = ?').get(verificationId) as VerificationRow | undefined;
    if (!row) {
      throw signInError('invalid-argument', 'invalid-verification-id');
    }
    if (row.expires_at <= now || row.wrong_tries >= MAX_WRONG_TRIES) {
      throw signInError('failed-precondition', 'session-expired');
    }
    const matches =
      SIX_DIGITS.test(code) &&
      crypto.timingSafeEqual(Buffer.from(sha256(`${verificationId}:${code}`)), Buffer.from(row.code_hash));
    if (!matches) {
      if (SIX_DIGITS.test(code)) this.db.prepare('UPDATE auth_verifications SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(verificationId);
      throw signInError('invalid-argument', 'invalid-verification-code');
    }
    const user = this.db.transaction(() => {
      this.db.prepare('DELETE FROM auth_verifications WHERE id = ?').run(verificationId);
      const existing = this.db.prepare('SELECT uid FROM auth_users WHERE phone_number = ?').get(row.phone_number) as { uid: string } | undefined;
      if (existing) {
        this.db.prepare('UPDATE auth_users SET last_sign_in_at = ? WHERE uid = ?').run(now, existing.uid);
        return { uid: existing.uid, phoneNumber: row.phone_number };
      }
      const uid = newUid();
      this.db.prepare('INSERT INTO auth_users (uid, phone_number, created_at, last_sign_in_at) VALUES (?, ?, ?, ?)').run(uid, row.phone_number, now, now);
      return { uid, phoneNumber: row.phone_number };
    })();
    // Before the tokens go out, so the app's first read of the user's document sees what they set.
    for (const listener of this.signInListeners) listener(user);
    const refreshToken = randomToken(32);
    const authTime = Math.floor(now / 1000);
    this.db
      .prepare('INSERT INTO auth_refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)')
      .run(sha256(refreshToken), user.uid, authTime, now);
    return this.session(user, authTime, refreshToken);
  }

  /** A fresh id token for a refresh token; the sign-in time stays that of the original sign-in. */
  async refresh(refreshToken: string): Promise<Session> {
    const row = this.db
      .prepare(
        `SELECT r.uid, r.auth_time, u.phone_number FROM auth_refresh_tokens r JOIN auth_users u ON u.uid = r.uid WHERE r.token_hash = ?`,
      )
      .get(sha256(refreshToken)) as { uid: string; auth_time: number; phone_number: string } | undefined;
    if (!row) throw signInError('unauthenticated', 'invalid-refresh-token');
    return this.session({ uid: row.uid, phoneNumber: row.phone_number }, row.auth_time, refreshToken);
  }

  signOut(refreshToken: string): void {
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ?').run(sha256(refreshToken));
  }

  /** Deletes the caller's account after a recent sign-in; listeners delete what the user owned. */
  deleteAccount(caller: IdTokenClaims): void {
    if (Math.floor(Date.now() / 1000) - caller.authTime > RECENT_LOGIN_SECONDS) {
      throw signInError('failed-precondition', 'requires-recent-login');
    }
    this.atomically(() => {
      for (const listener of this.deletionListeners) listener(caller.uid);
      this.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(caller.uid);
      this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(caller.uid);
      this.db.prepare('INSERT OR IGNORE INTO auth_deleted_users (uid) VALUES (?)').run(caller.uid);
    });
    this.deleted.add(caller.uid);
  }

  /** Runs inside the deletion's transaction, so a failure keeps the account. Files go last: they cannot roll back. */
  onAccountDeleted(listener: (uid: string) => void): void {
    this.deletionListeners.push(listener);
  }

  /** Runs at each successful sign-in, before its tokens are issued; a failure fails the sign-in. */
  onSignIn(listener: (user: AuthUser) => void): void {
    this.signInListeners.push(listener);
  }

  /** The account of a number, if it has one. */
  uidOfPhoneNumber(phoneNumber: string): string | null {
    const row = this.db.prepare('SELECT uid FROM auth_users WHERE phone_number = ?').get(phoneNumber) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  isDeleted(uid: string): boolean {
    return this.deleted.has(uid);
  }

  private async session(user: AuthUser, authTime: number, refreshToken: string): Promise<Session> {
    const idToken = await this.tokens.issueIdToken({ uid: user.uid, phoneNumber: user.phoneNumber, authTime });
    return { user, idToken, refreshToken, expiresIn: this.tokens.idTokenSeconds };
  }
}
