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

/** Signs and checks id tokens with a key generated into the data folder on first start. */
export class TokenService {
  readonly idTokenSeconds = ID_TOKEN_SECONDS;
  private isRevoked: (uid: string) => boolean = () => false;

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
      // A token without an expiry would stay valid for ever.
      const { payload } = await jwtVerify(token, await this.key, { issuer: ISSUER, algorithms: ['HS256'], requiredClaims: ['exp'] });
      if (typeof payload.sub !== 'string' || payload.sub === '') throw new Error('no subject');
      if (this.isRevoked(payload.sub)) throw new Error('account deleted');
      return {
        uid: payload.sub,
        phoneNumber: typeof payload.phone_number === 'string' ? payload.phone_number : null,
        authTime: typeof payload.auth_time === 'number' ? payload.auth_time : 0,
      };
    } catch {
      throw new CloudError('unauthenticated', 'The id token is invalid or has expired.');
    }
  }

  /** The caller of an HTTP request: null without a bearer token, an error for a bad one. */
  async identityFromHeader(authorization: string | undefined): Promise<IdTokenClaims | null> {
    if (!authorization) return null;
    const match = /^Bearer (\S+)$/.exec(authorization);
    if (!match) throw new CloudError('unauthenticated', 'The Authorization header is not a bearer token.');
    return this.verifyIdToken(match[1]);
  }
}
