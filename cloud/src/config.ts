import path from 'node:path';
import { parseAccountRoles, type AccountRoles } from './auth/account_roles';
import { CLOUD_ROOT } from './cloud_root';

export type Mode = 'development' | 'production';

export interface CloudConfig {
  port: number;
  dataDir: string;
  mode: Mode;
  /**
   * The cloud's public origin (scheme, host, port): every stored download address is made on it. Unset with
   * PORT=0 (a port the system picks), where it is the address the cloud ends up listening on.
   */
  publicUrl: string | undefined;
  /** Folder of the built app to serve, or null to serve none. */
  appDir: string | null;
  services: ServiceSettings;
  rewards: RewardSettings;
  limits: LimitSettings;
  /** Staff accounts by phone number (ZEMVO_ACCOUNT_ROLES). */
  accountRoles: AccountRoles[];
  /** The payment stand-in or none: in development the stand-in unless set, in production none unless set. */
  payments: 'standin' | 'off';
}

/** The cloud's own values for points; what the app sends in their place is ignored. */
export interface RewardSettings {
  /** Points per dollar of a receipt's subtotal (or total, when it prints no subtotal). */
  pointsMultiplier: number;
  /** Points paid to the referrer when a referred customer's first receipt is accepted. */
  referralRewardPoints: number;
  /** Points paid at once to a customer who redeems a friend's referral code. */
  referralReceivePoints: number;
  /** How many days after the purchase a receipt may still be scanned. */
  receiptMaxAgeDays: number;
  /** Receipts read at the same time; each OCR worker holds about 70 MB. */
  ocrWorkers: number;
}

export const defaultRewardSettings: RewardSettings = { pointsMultiplier: 1.0, referralRewardPoints: 100, referralReceivePoints: 100, receiptMaxAgeDays: 3, ocrWorkers: 4 };

function numberFromEnv(env: NodeJS.ProcessEnv, name: string, fallback: number, valid: (n: number) => boolean): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || !valid(value)) throw new Error(`${name} is not a valid value: "${text}"`);
  return value;
}

export function rewardSettingsFromEnv(env: NodeJS.ProcessEnv): RewardSettings {
  const d = defaultRewardSettings;
  return {
    pointsMultiplier: numberFromEnv(env, 'ZEMVO_POINTS_MULTIPLIER', d.pointsMultiplier, (n) => n >= 0),
    referralRewardPoints: numberFromEnv(env, 'ZEMVO_REFERRAL_REWARD_POINTS', d.referralRewardPoints, (n) => Number.isInteger(n) && n >= 0),
    referralReceivePoints: numberFromEnv(env, 'ZEMVO_REFERRAL_RECEIVE_POINTS', d.referralReceivePoints, (n) => Number.isInteger(n) && n >= 0),
    receiptMaxAgeDays: numberFromEnv(env, 'ZEMVO_RECEIPT_MAX_AGE_DAYS', d.receiptMaxAgeDays, (n) => n > 0),
    ocrWorkers: numberFromEnv(env, 'ZEMVO_OCR_WORKERS', d.ocrWorkers, (n) => Number.isInteger(n) && n >= 1 && n <= 16),
  };
}

/** Bounds on what one client can make the cloud hold or compute. */
export interface LimitSettings {
  /** Open sockets from one client address. */
  socketsPerAddress: number;
  /** Open sockets signed in as one user. */
  socketsPerUser: number;
  /** Live listens one socket may hold. */
  listensPerSocket: number;
  /** Live listens one user may hold across their sockets. */
  listensPerUser: number;
  /** Messages a socket may send per second on average (bursts of five seconds' worth); past it it is closed. */
  socketMessagesPerSecond: number;
  /** Bytes waiting to be sent to one socket; a socket that stops reading past it is cut. */
  socketUnsentBytes: number;
  /** Receipt reads that may wait for a reader beyond those running (`ocrWorkers`); more are turned away. */
  receiptQueue: number;
  /** Receipt reads one customer may start per hour. */
  receiptReadsPerHour: number;
  /** Receipts one customer may be paid for in 24 hours; more go to a team member. */
  receiptsPerDay: number;
  /** The largest amount in dollars one receipt is paid on; a larger one goes to a team member. */
  receiptMaxAmount: number;
  /** Pixels a receipt photo may have (read from its header before decoding). */
  receiptMaxPixels: number;
  /** Bytes of uploads one user may keep. */
  storageBytesPerUser: number;
  /** Chats, chat messages, feedback, push requests and uploads one customer may create per minute (bursts of a minute's worth). */
  writesPerMinute: number;
  /** Bytes of those documents one customer may have the cloud keep. */
  documentBytesPerUser: number;
  /** Bytes of one answer: a query, a document read, a listen's snapshot; a larger one is refused before it is built. */
  answerMaxBytes: number;
  /** Sign-in codes sent to one phone number per hour. */
  signInCodesPerNumber: number;
  /** Sign-in codes one client address may ask for per hour. */
  signInCodesPerAddress: number;
}

export const defaultLimitSettings: LimitSettings = {
  socketsPerAddress: 100,
  socketsPerUser: 10,
  listensPerSocket: 200,
  listensPerUser: 1000,
  socketMessagesPerSecond: 100,
  socketUnsentBytes: 8 * 1024 * 1024,
  receiptQueue: 16,
  receiptReadsPerHour: 20,
  receiptsPerDay: 5,
  receiptMaxAmount: 500,
  receiptMaxPixels: 50_000_000,
  storageBytesPerUser: 100 * 1024 * 1024,
  writesPerMinute: 30,
  documentBytesPerUser: 20 * 1024 * 1024,
  answerMaxBytes: 10 * 1024 * 1024,
  signInCodesPerNumber: 5,
  signInCodesPerAddress: 30,
};

const LIMIT_VARIABLES: Record<keyof LimitSettings, string> = {
  socketsPerAddress: 'ZEMVO_SOCKETS_PER_ADDRESS',
  socketsPerUser: 'ZEMVO_SOCKETS_PER_USER',
  listensPerSocket: 'ZEMVO_LISTENS_PER_SOCKET',
  listensPerUser: 'ZEMVO_LISTENS_PER_USER',
  socketMessagesPerSecond: 'ZEMVO_SOCKET_MESSAGES_PER_SECOND',
  socketUnsentBytes: 'ZEMVO_SOCKET_UNSENT_BYTES',
  receiptQueue: 'ZEMVO_RECEIPT_QUEUE',
  receiptReadsPerHour: 'ZEMVO_RECEIPT_READS_PER_HOUR',
  receiptsPerDay: 'ZEMVO_RECEIPTS_PER_DAY',
  receiptMaxAmount: 'ZEMVO_RECEIPT_MAX_AMOUNT',
  receiptMaxPixels: 'ZEMVO_RECEIPT_MAX_PIXELS',
  storageBytesPerUser: 'ZEMVO_STORAGE_BYTES_PER_USER',
  writesPerMinute: 'ZEMVO_WRITES_PER_MINUTE',
  documentBytesPerUser: 'ZEMVO_DOCUMENT_BYTES_PER_USER',
  answerMaxBytes: 'ZEMVO_ANSWER_MAX_BYTES',
  signInCodesPerNumber: 'ZEMVO_SIGN_IN_CODES_PER_NUMBER',
  signInCodesPerAddress: 'ZEMVO_SIGN_IN_CODES_PER_ADDRESS',
};

/** Every limit is a whole number of at least one, but the dollar amount, which is any positive amount. */
export function limitSettingsFromEnv(env: NodeJS.ProcessEnv): LimitSettings {
  const limits = { ...defaultLimitSettings };
  for (const key of Object.keys(LIMIT_VARIABLES) as (keyof LimitSettings)[]) {
    const valid = key === 'receiptMaxAmount' ? (n: number) => n > 0 : (n: number) => Number.isInteger(n) && n >= 1;
    limits[key] = numberFromEnv(env, LIMIT_VARIABLES[key], limits[key], valid);
  }
  return limits;
}

/** Settings of the sign-in, remote-value and payment services. */
export interface ServiceSettings {
  /** Numbers that sign in with a fixed six-digit code and get no SMS: number → code. */
  testPhoneNumbers: Record<string, string>;
  /** Remote values that replace the defaults, by key; every key must be a known remote key. */
  remoteValues: Record<string, string>;
  /** The payment service's publishable key, which the app reads from GET /config. */
  paymentPublishableKey: string;
}

export const defaultServiceSettings: ServiceSettings = { testPhoneNumbers: {}, remoteValues: {}, paymentPublishableKey: '' };

/** "+15555550100:123456,+15555550101:654321" → { "+15555550100": "123456", … } */
export function parseTestPhoneNumbers(text: string | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const entry of (text ?? '').split(',').map((e) => e.trim()).filter(Boolean)) {
    const match = /^(\+[1-9]\d{6,14}):(\d{6})$/.exec(entry);
    if (!match) throw new Error(`ZEMVO_TEST_PHONE_NUMBERS: "${entry}" is not +number:six-digit-code`);
    result[match[1]] = match[2];
  }
  return result;
}

/** A JSON object of remote values; numbers and booleans are kept as their text, as remote values are. */
export function parseRemoteValues(text: string | undefined): Record<string, string> {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('ZEMVO_REMOTE_VALUES is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('ZEMVO_REMOTE_VALUES must be a JSON object');
  }
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (!['string', 'number', 'boolean'].includes(typeof value)) {
      throw new Error(`ZEMVO_REMOTE_VALUES: "${key}" must be a text, number or boolean`);
    }
    result[key] = String(value);
  }
  return result;
}

/** "https://rewards.example.com/" → "https://rewards.example.com"; only http(s) origins without a path. */
export function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`ZEMVO_PUBLIC_URL is not an address: "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`ZEMVO_PUBLIC_URL must be an http(s) origin such as https://rewards.example.com, not "${text}"`);
  }
  return url.origin;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): CloudConfig {
  const mode = env.ZEMVO_MODE ?? 'development';
  if (mode !== 'development' && mode !== 'production') {
    throw new Error(`ZEMVO_MODE must be "development" or "production", not "${mode}"`);
  }
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  return {
    port,
    // Relative to where the command was run (npm runs the cloud inside cloud/, and says where it was run).
    dataDir: path.resolve(env.INIT_CWD ?? process.cwd(), env.ZEMVO_DATA_DIR ?? '.data'),
    mode,
    publicUrl: env.ZEMVO_PUBLIC_URL ? parsePublicUrl(env.ZEMVO_PUBLIC_URL) : port === 0 ? undefined : `http://localhost:${port}`,
    appDir: path.join(CLOUD_ROOT, '../app/dist'),
    services: {
      testPhoneNumbers: parseTestPhoneNumbers(env.ZEMVO_TEST_PHONE_NUMBERS),
      remoteValues: parseRemoteValues(env.ZEMVO_REMOTE_VALUES),
      paymentPublishableKey: env.ZEMVO_PAYMENT_PUBLISHABLE_KEY ?? '',
    },
    rewards: rewardSettingsFromEnv(env),
    limits: limitSettingsFromEnv(env),
    accountRoles: parseAccountRoles(env.ZEMVO_ACCOUNT_ROLES),
    payments: paymentsFromEnv(env, mode),
  };
}

export function paymentsFromEnv(env: NodeJS.ProcessEnv, mode: Mode): 'standin' | 'off' {
  const value = env.ZEMVO_PAYMENTS;
  if (value === undefined || value === '') return mode === 'production' ? 'off' : 'standin';
  if (value !== 'standin' && value !== 'off') throw new Error(`ZEMVO_PAYMENTS must be "standin" or "off", not "${value}"`);
  return value;
}
