import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import { CloudError } from './errors';

export interface Identity {
  uid: string;
  phoneNumber: string | null;
}

export interface IdTokenClaims extends Identity {
  /** Seconds since the epoch of the sign-in this token descends from. */
  authTime: number;
}

const ISSUER = 'zemvo-cloud';
const ID_TOKEN_SECONDS = 3600;
/** Checked tokens kept: well above the clients signed in at once; beyond it the oldest go. */
const VERIFIED_KEPT = 10_000;

/** Signs and checks id tokens with a key generated into the data folder on first start. */
export class TokenService {
  readonly idTokenSeconds = ID_TOKEN_SECONDS;
  private isRevoked: (uid: string) => boolean = () => false;
  /** Tokens whose signature has been checked, oldest first, with their expiry (seconds). */
  private readonly verified = new Map<string, { claims: IdTokenClaims; exp: number }>();

  // Imported once: given raw bytes or a key object, each check would import the key again.
  private readonly key: Promise<crypto.webcrypto.CryptoKey>;

  private constructor(secret: Buffer) {
    this.key = crypto.webcrypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
  }

  /** Tokens of a uid for which this answers true are refused (a deleted account). */
  setRevocationCheck(isRevoked: (uid: string) => boolean): void {
    this.isRevoked = isRevoked;
  }

  static open(dataDir: string): TokenService {
    const file = path.join(dataDir, 'keys', 'id-token.key');
    if (!fs.existsSync(file)) {
      fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
      fs.writeFileSync(file, crypto.randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
    }
    return new TokenService(Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64'));
  }

  async issueIdToken(claims: IdTokenClaims, nowSeconds = Math.floor(Date.now() / 1000)): Promise<string> {
    return new SignJWT({ phone_number: claims.phoneNumber, auth_time: claims.authTime })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setSubject(claims.uid)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + ID_TOKEN_SECONDS)
      .sign(await this.key);
  }

  /** Throws "unauthenticated" for a forged, malformed or expired token. */
  async verifyIdToken(token: string): Promise<IdTokenClaims> {
    try {
      const claims = this.verifiedBefore(token) ?? (await this.checkSigned(token));
      if (this.isRevoked(claims.uid)) throw new Error('account deleted');
      return { ...claims };
    } catch {
      throw new CloudError('unauthenticated', 'The id token is invalid or has expired.');
    }
  }

  /**
   * A client sends the same token with every call for up to an hour: its signature is checked once, and
   * later calls check only its expiry (revocation is asked at every call).
   */
  private verifiedBefore(token: string): IdTokenClaims | null {
    const seen = this.verified.get(token);
    if (!seen) return null;
    if (seen.exp > Math.floor(Date.now() / 1000)) return seen.claims;
    this.verified.delete(token);
    return null;
  }

  private async checkSigned(token: string): Promise<IdTokenClaims> {
    // A token without an expiry would stay valid for ever.
    const { payload } = await jwtVerify(token, await this.key, { issuer: ISSUER, algorithms: ['HS256'], requiredClaims: ['exp'] });
    if (typeof payload.sub !== 'string' || payload.sub === '') throw new Error('no subject');
    const claims = {
      uid: payload.sub,
      phoneNumber: typeof payload.phone_number === 'string' ? payload.phone_number : null,
      authTime: typeof payload.auth_time === 'number' ? payload.auth_time : 0,
    };
    // A token with a start time is checked in full each time.
    if (payload.nbf === undefined) {
      if (this.verified.size >= VERIFIED_KEPT) this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, { claims, exp: payload.exp! });
    }
    return claims;
  }

  /** The caller of an HTTP request: null without a bearer token, an error for a bad one. */
  async identityFromHeader(authorization: string | undefined): Promise<IdTokenClaims | null> {
    if (!authorization) return null;
    const match = /^Bearer (\S+)$/.exec(authorization);
    if (!match) throw new CloudError('unauthenticated', 'The Authorization header is not a bearer token.');
    return this.verifyIdToken(match[1]);
  }
}
