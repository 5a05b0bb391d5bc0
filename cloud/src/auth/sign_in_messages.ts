// What the sign-in service tells a customer when it refuses: short, plain, in the app's language.
// The app shows the message as it comes ("Error: " + message), so it is written for a customer, not a developer.
import { CloudError, type ErrorCode } from '../errors';

export type SignInLanguage = 'en' | 'zh';

export type SignInReason =
  | 'invalid-phone-number'
  | 'too-many-requests'
  | 'invalid-verification-code'
  | 'session-expired'
  | 'invalid-verification-id'
  | 'invalid-refresh-token'
  | 'requires-recent-login'
  | 'not-signed-in';

const kMessages: Record<SignInReason, Record<SignInLanguage, string>> = {
  'invalid-phone-number': { en: 'The phone number is not valid.', zh: '电话号码无效。' },
  'too-many-requests': { en: 'Too many codes were requested. Please try again in an hour.', zh: '请求验证码的次数过多，请一小时后再试。' },
  'invalid-verification-code': { en: 'The code is wrong or has expired.', zh: '验证码错误或已过期。' },
  // Expired, or ended by too many wrong tries: either way only a new code helps.
  'session-expired': { en: 'The code has expired. Please request a new code.', zh: '验证码已过期，请重新获取验证码。' },
  'invalid-verification-id': { en: 'The code has expired. Please request a new code.', zh: '验证码已过期，请重新获取验证码。' },
  'invalid-refresh-token': { en: 'Your session has ended. Please sign in again.', zh: '您的登录已过期，请重新登录。' },
  'requires-recent-login': { en: 'Please sign in again before deleting your account.', zh: '删除账户前请重新登录。' },
  'not-signed-in': { en: 'Please sign in first.', zh: '请先登录。' },
};

/** A refusal of the sign-in service, in English until `inLanguage` turns it into the caller's language. */
export function signInError(code: ErrorCode, reason: SignInReason): CloudError {
  return new CloudError(code, kMessages[reason].en, reason);
}

/**
 * The language an Accept-Language header asks for among those the service speaks: the first one by
 * weight (q), then by order; English when it names neither.
 */
export function signInLanguage(acceptLanguage: string | undefined): SignInLanguage {
  let best: { language: SignInLanguage; q: number } | null = null;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const [tag, ...params] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (primary !== 'en' && primary !== 'zh') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0) continue;
    if (!best || q > best.q) best = { language: primary, q };
  }
  return best?.language ?? 'en';
}

/** The sign-in refusal with its message in the language; any other error as it is. */
export function inLanguage(error: unknown, language: SignInLanguage): unknown {
  if (!(error instanceof CloudError) || !error.reason || !Object.hasOwn(kMessages, error.reason)) return error;
  return new CloudError(error.code, kMessages[error.reason as SignInReason][language], error.reason);
}
