// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { connectTestCloud, latestCode, type ConnectedCloud } from '../../platform/cloud_test_support';

vi.mock('../../lumen/lumen_feedback', () => ({ showSnackBar: vi.fn(), hideCurrentSnackBar: vi.fn() }));
const writes = vi.hoisted(() => ({ fail: false }));
vi.mock('../../platform/documents', async (original) => {
  const actual = await original<typeof import('../../platform/documents')>();
  return {
    ...actual,
    setDoc: (...args: Parameters<typeof actual.setDoc>) =>
      writes.fail ? Promise.reject(new actual.DocumentError('unavailable', 'The cloud is offline.')) : actual.setDoc(...args),
  };
});

let cloud: ConnectedCloud;
let phoneSeq = 0;
const freshNumber = () => `+1555040${String(1000 + ++phoneSeq).slice(1)}`;
const shown = { mounted: true };

beforeAll(async () => {
  cloud = await connectTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await (await import('../../platform/auth')).getPhoneAuth().signOut();
  (await import('./auth_util')).setCurrentUserDocument(null);
  writes.fail = false;
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

async function load() {
  const manager = new (await import('./firebase_auth_manager')).FirebaseAuthManager();
  const util = await import('./auth_util');
  const feedback = await import('../../lumen/lumen_feedback');
  const auth = (await import('../../platform/auth')).getPhoneAuth();
  return { manager, util, feedback, auth, snackBars: () => vi.mocked(feedback.showSnackBar).mock.calls.map(([text]) => text) };
}

async function signInWithCode(loaded: Awaited<ReturnType<typeof load>>, phone: string) {
  expect(await loaded.manager.beginPhoneAuth(phone, () => {})).toBe(true);
  return loaded.manager.verifySmsCode(shown, await latestCode(cloud, phone));
}

const storedUser = (uid: string) => cloud.app.cloud.docs.get(`users/${uid}`)?.data ?? null;

describe('sign-in with an SMS code', () => {
  it('creates on the first sign-in a users document of uid, created time and phone number only; later sign-ins write nothing', async () => {
    const phone = freshNumber();
    const first = await load();
    const user = await signInWithCode(first, phone);
    expect(user?.loggedIn).toBe(true);
    const uid = user!.uid!;
    const data = storedUser(uid)!;
    expect(Object.keys(data).sort()).toEqual(['created_time', 'phone_number', 'uid']);
    expect(data).toMatchObject({ uid, phone_number: phone });
    expect(first.util.currentUserDocument?.phoneNumber).toBe(phone);

    await first.manager.signOut();
    const again = await load();
    await signInWithCode(again, phone);
    expect(storedUser(uid)).toEqual(data);
    expect(again.util.currentUserDocument?.reference.path).toBe(`users/${uid}`);
    expect(again.snackBars()).toEqual([]);
  });

  it('gives none with one snack bar for a wrong code and stays signed out', async () => {
    const phone = freshNumber();
    const loaded = await load();
    await loaded.manager.beginPhoneAuth(phone, () => {});
    const wrong = (await latestCode(cloud, phone)) === '000000' ? '111111' : '000000';
    expect(await loaded.manager.verifySmsCode(shown, wrong)).toBeNull();
    expect(loaded.snackBars()).toEqual([expect.stringMatching(/^Error: /)]);
    expect(loaded.auth.currentUser).toBeNull();
    expect(loaded.util.currentUserDocument).toBeNull();
  });

  it.each([
    ['en', 'Error: The code is wrong or has expired.'],
    ['zh_Hans', 'Error: 验证码错误或已过期。'],
  ] as const)('tells a wrong code in the app language %s', async (language, text) => {
    const { FFLocalizations, currentLocalizations, setAppLanguage } = await import('../../lumen/internationalization/internationalization');
    await FFLocalizations.initialize();
    currentLocalizations();
    setAppLanguage(language);
    const phone = freshNumber();
    const loaded = await load();
    await loaded.manager.beginPhoneAuth(phone, () => {});
    const wrong = (await latestCode(cloud, phone)) === '000000' ? '111111' : '000000';
    expect(await loaded.manager.verifySmsCode(shown, wrong)).toBeNull();
    expect(loaded.snackBars()).toEqual([text]);
    setAppLanguage('en');
  });

  it('signs nobody in without a sent code, and says so', async () => {
    const loaded = await load();
    expect(await loaded.manager.verifySmsCode(shown, '123456')).toBeNull();
    expect(loaded.snackBars()).toEqual(['Error: No code was sent to this number yet. Please request a new code.']);
    expect(loaded.auth.currentUser).toBeNull();
  });

  it('signs the user out with an error when the first document cannot be written', async () => {
    const phone = freshNumber();
    const loaded = await load();
    writes.fail = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await signInWithCode(loaded, phone)).toBeNull();
    expect(loaded.auth.currentUser).toBeNull();
    expect(loaded.util.currentUserDocument).toBeNull();
    expect(loaded.snackBars()).toEqual(["Error: We couldn't set up your account. Please try again."]);
  });
});

describe('phone verification state', () => {
  it('runs the code-sent callback once, for a page still shown; a gone or stopped page does nothing', async () => {
    const loaded = await load();
    const gone = { mounted: false };
    const onCodeSent = vi.fn();
    loaded.manager.handlePhoneAuthStateChanges(gone);
    const stop = loaded.manager.handlePhoneAuthStateChanges(shown);
    expect(await loaded.manager.beginPhoneAuth(freshNumber(), onCodeSent)).toBe(true);
    expect(onCodeSent.mock.calls).toEqual([[shown]]);
    expect(loaded.manager.phoneAuthState.codeSentPending).toBe(false);
    expect(loaded.manager.phoneAuthState.verificationId).toEqual(expect.any(String));

    stop();
    await loaded.manager.beginPhoneAuth(freshNumber(), onCodeSent);
    expect(onCodeSent).toHaveBeenCalledTimes(1);
  });

  it('reports a refused number through the listening page; an error not yet shown shows at the next start', async () => {
    const loaded = await load();
    expect(await loaded.manager.beginPhoneAuth('5550001111', () => {})).toBe(false);
    expect(loaded.manager.phoneAuthState.pendingError?.code).toBe('invalid-phone-number');
    expect(loaded.snackBars()).toEqual([]);

    loaded.manager.handlePhoneAuthStateChanges(shown);
    const next = loaded.manager.beginPhoneAuth('5550001111', () => {});
    expect(loaded.snackBars()).toEqual([expect.stringMatching(/^Error: ./)]);
    expect(loaded.manager.phoneAuthState.pendingError).toBeNull();
    expect(await next).toBe(false);
    expect(loaded.snackBars()).toHaveLength(2);
  });
});

describe('deleteUser', () => {
  it('prints and does nothing while signed out', async () => {
    const loaded = await load();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await loaded.manager.deleteUser(shown);
    expect(log).toHaveBeenCalledWith('Error: delete user attempted with no logged in user!');
  });

  it('asks for a fresh sign-in when the last one is too old, and keeps the account', async () => {
    const phone = freshNumber();
    const loaded = await load();
    await signInWithCode(loaded, phone);
    const { zemvoRewardsFirebaseUserStream } = await import('./firebase_user_provider');
    await firstValueFrom(zemvoRewardsFirebaseUserStream());
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + 10 * 60_000);
    await loaded.manager.deleteUser(shown);
    vi.mocked(Date.now).mockRestore();
    expect(loaded.snackBars()).toEqual(['Too long since most recent sign in. Sign in again before deleting your account.']);
    expect(loaded.auth.currentUser?.phoneNumber).toBe(phone);
  });
});
