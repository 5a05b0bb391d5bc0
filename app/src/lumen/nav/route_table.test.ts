/*
 * Runs the real route table through the router over an in-memory history, so paths, sign-in rules,
 * redirects and document loaders are tested as they work together. Most tests call start to get a
 * router that has settled on a first location, then move it and read the top entry. Functions such
 * as pushNamed and goNamedAuth take no router, yet they are expected to act on the one start has
 * just made, so start comes first. Pages are never drawn; only entries, locations and the
 * notifier's state are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppStateNotifier,
  clearRedirectLocation,
  goNamedAuth,
  prepareAuthEvent,
  pushNamed,
  safePop,
  type AppRouter,
} from './nav';
import { memoryHistory, signedIn, signedOut } from './nav_test_support';
import { createRouter, getDoc, routeTable } from './route_table';

// Both methods are silenced for every test and no test asserts on them, so an error that is merely
// logged does not fail a test.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('route table', () => {
  it('holds the 30 routes in order, with their paths and sign-in rule', () => {
    // Order counts, so a route added or moved in the table must be added or moved here too. The
    // last column lists only parameters that have a document loader: chatBody shows chatRef, but
    // not isAdmin or otherUserName.
    expect(routeTable.map((r) => [r.name, r.path, r.requiresSignIn ? 'sign-in' : '', Object.keys(r.documentParams).join()])).toEqual([
      ['_initialize', '/', '', ''],
      ['C-phoneAuth', '/cPhoneAuth', '', ''],
      ['D-verifySMS', '/dVerifySMS', '', ''],
      ['A-restaurantPage', '/aRestaurantPage', '', 'restaurantDoc'],
      ['B-adminHome', '/bAdminHome', 'sign-in', 'restaurantDoc'],
      ['restaurantUserScans', '/scans/:scannedQRstring', 'sign-in', ''],
      ['D-history', '/dHistory', '', ''],
      ['E-account', '/eAccount', '', ''],
      ['E-privacy', '/ePrivacy', 'sign-in', ''],
      ['E-manageAccount', '/eManageAccount', 'sign-in', ''],
      ['E-referrals', '/referrals/:givenCode', 'sign-in', ''],
      ['A-getStarted', '/aGetStarted', '', ''],
      ['restaurantRewards', '/restaurantRewards', 'sign-in', 'restaurantDoc'],
      ['restaurantItems', '/restaurantItems', 'sign-in', 'restaurantDoc'],
      ['restaurantPushNotifs', '/restaurantPushNotifs', 'sign-in', ''],
      ['E-language', '/eLanguage', 'sign-in', ''],
      ['A-home', '/aHome', '', ''],
      ['B-rewards', '/bRewards', '', ''],
      ['C-memberships', '/cMemberships', '', ''],
      ['B-selectLanguage', '/bSelectLanguage', '', ''],
      ['chatBody', '/chatBody', 'sign-in', 'chatRef'],
      ['A-UserChat', '/aUserChat', 'sign-in', ''],
      ['B-UserCreateChat', '/bUserCreateChat', 'sign-in', 'chatRef'],
      ['A-AdminChat', '/aAdminChat', 'sign-in', 'restaurantDoc'],
      ['LoyaltyTiersPage', '/loyaltyTiersPage', 'sign-in', ''],
      ['MembershipCatalog', '/membershipCatalog', '', ''],
      ['CancelConfirmation', '/cancelConfirmation', 'sign-in', ''],
      ['E-manageSubscription', '/eManageSubscription', 'sign-in', ''],
      ['CancelMembership', '/cancelMembership', 'sign-in', 'myMembership'],
      ['ReceiptConfirmation', '/receiptConfirmation', 'sign-in', ''],
    ]);
  });
});

/**
 * The router starts before any user is known and the splash ends last, after the auth update. With
 * a null user the update is left out, and the notifier keeps its initial auth state.
 */
function start(initial: string, user: Parameters<AppStateNotifier['update']>[0] | null) {
  const history = memoryHistory(initial);
  const notifier = new AppStateNotifier();
  const router = createRouter(notifier, history);
  router.start();
  if (user) notifier.update(user);
  notifier.stopShowingSplashImage();
  return { history, notifier, router };
}

/**
 * An entry without a route is one no path matched. Query parameters show up only inside the
 * location; the third value holds just those taken from the path.
 */
const top = (router: AppRouter) => {
  const entry = router.currentEntry!;
  return [entry.route?.name ?? 'error page', entry.state.location, entry.state.pathParameters];
};

describe('matching locations', () => {
  // A trailing slash and the query play no part in matching. Segments are split before they are
  // decoded: a%2Fb is one segment and yields a/b, while a/b is two and matches nothing. The last
  // location ends in a broken percent escape, which must open the error page, not throw.
  it.each<[string, string, Record<string, string>]>([
    ['/', '_initialize', {}],
    ['/aHome', 'A-home', {}],
    ['/aHome/', 'A-home', {}],
    ['/dHistory?historyIndex=2', 'D-history', {}],
    ['/scans/abc', 'restaurantUserScans', { scannedQRstring: 'abc' }],
    ['/scans/a%2Fb', 'restaurantUserScans', { scannedQRstring: 'a/b' }],
    ['/referrals/-1', 'E-referrals', { givenCode: '-1' }],
    ['/scans', 'error page', {}],
    ['/scans/a/b', 'error page', {}],
    ['/nothing', 'error page', {}],
    ['/scans/%E0%A4%A', 'error page', {}],
  ])('%s opens %s', (location, name, pathParameters) => {
    // Signed in, because the scans and referrals routes would send a guest elsewhere.
    const { router } = start(location, signedIn('u1'));
    expect(top(router)[0]).toBe(name);
    expect(top(router)[2]).toEqual(pathParameters);
  });

  // A parameter named in the path fills its segment and the rest form the query. The two are
  // escaped differently: the space in AB 1 becomes %20 in a path, while in a query a space becomes
  // + and a real + becomes %2B.
  it.each<[string, Record<string, string>, string]>([
    ['restaurantUserScans', { scannedQRstring: '***' }, '/scans/***'],
    ['E-referrals', { givenCode: 'AB 1' }, '/referrals/AB%201'],
    ['D-verifySMS', { parsedPhoneNumber: '+15555550100', rawPhoneNumber: '(555) 555-0100' }, '/dVerifySMS?parsedPhoneNumber=%2B15555550100&rawPhoneNumber=%28555%29+555-0100'],
  ])('builds the location of %s', (name, queryParameters, location) => {
    const { router } = start('/', signedIn('u1'));
    expect(router.namedLocation(name, { queryParameters })).toBe(location);
    router.pushNamed(name, { queryParameters });
    expect(router.currentEntry?.route?.name).toBe(name);
  });
});

describe('sign-in redirect', () => {
  it('sends a guest of a sign-in page to get-started, keeping the first location asked for', () => {
    const { router, notifier } = start('/eLanguage', signedOut);
    expect(top(router)).toEqual(['A-getStarted', '/aGetStarted', {}]);
    router.push('/ePrivacy');
    // The later request for /ePrivacy does not displace the first remembered location.
    expect(notifier.redirectLocation).toBe('/eLanguage');
  });

  it('lets a guest open the pages guests may see', () => {
    const { router } = start('/', signedOut);
    for (const name of ['A-home', 'B-rewards', 'D-history', 'C-memberships', 'E-account', 'A-restaurantPage', 'MembershipCatalog']) {
      pushNamed(name);
      expect(router.currentEntry?.route?.name).toBe(name);
    }
  });

  /** The phone page, then the code page opened past any redirect, then the sign-in begins. */
  function startSignIn() {
    pushNamed('C-phoneAuth');
    // A remembered location would otherwise hold this move back, as it does for the later
    // goNamedAuth to A-home.
    goNamedAuth('D-verifySMS', true, { queryParameters: { parsedPhoneNumber: '+15555550100' }, ignoreRedirect: true });
    prepareAuthEvent();
  }

  // The auth change and the page's own call after sign-in can come in either order, and both must
  // end on the same entry.
  it.each(['auth change first', 'sign-in call first'] as const)(
    'brings the user back to the remembered location after sign-in (%s)',
    (order) => {
      const { router, notifier } = start('/chatBody?isAdmin=false', signedOut);
      expect(notifier.redirectLocation).toBe('/chatBody?isAdmin=false');
      startSignIn();
      expect(top(router)[0]).toBe('D-verifySMS');
      if (order === 'auth change first') {
        notifier.update(signedIn('u1'));
        goNamedAuth('A-home', false); // the sign-in page is gone by now
      } else {
        goNamedAuth('A-home', true); // a redirect is pending: the router will take over
        expect(top(router)[0]).toBe('D-verifySMS');
        notifier.update(signedIn('u1'));
      }
      expect(top(router)).toEqual(['chatBody', '/chatBody?isAdmin=false', {}]);
      // The phone and code pages must not stay beneath the page reached, or going back would
      // return to a finished sign-in.
      expect(router.canPop()).toBe(false);
      expect(notifier.redirectLocation).toBeNull();
    },
  );

  it('routes once to home after a sign-in without a remembered location', () => {
    const { router, notifier } = start('/', signedOut);
    const listener = vi.fn();
    router.subscribe(listener);
    pushNamed('C-phoneAuth');
    prepareAuthEvent();
    notifier.update(signedIn('u1'));
    expect(top(router)[0]).toBe('C-phoneAuth');
    goNamedAuth('A-home', true);
    expect(top(router)[0]).toBe('A-home');
    // The push and the move to home account for both calls, so the auth change between them adds
    // none.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('forgets the remembered location on sign-out, so the next sign-in goes home', () => {
    const { router, notifier } = start('/', signedIn('u1'));
    // Set by hand, since a signed-in user is not redirected and so leaves nothing remembered.
    notifier.setRedirectLocationIfUnset('/ePrivacy');
    prepareAuthEvent();
    notifier.update(signedOut);
    // Must come before the move below, which a remembered location would hold back.
    clearRedirectLocation();
    goNamedAuth('A-getStarted', true);
    expect(top(router)[0]).toBe('A-getStarted');
    prepareAuthEvent();
    notifier.update(signedIn('u2'));
    goNamedAuth('A-home', true);
    expect(top(router)[0]).toBe('A-home');
  });
});

describe('safePop', () => {
  it('pops a pushed page and goes to "/" from the first page', () => {
    const { router, history } = start('/aHome', signedIn('u1'));
    pushNamed('E-account');
    safePop();
    // The in-memory history only queues a step back, so the pop shows once the queue is carried
    // out. The second safePop has no earlier entry to return to and needs no settling.
    history.settle();
    expect(top(router)[0]).toBe('A-home');
    safePop();
    expect(top(router)[0]).toBe('_initialize');
  });
});

describe('document loaders', () => {
  // When no document path can be made from the chain, load returns null before it imports the
  // record class or the documents service.
  it('refuses an id chain that could reach another collection, reading nothing', async () => {
    const recordClass = { fromSnapshot: vi.fn() };
    const loader = getDoc(['restaurants'], async () => recordClass);
    await expect(loader.load('x/../users/U1')).resolves.toBeNull();
    await expect(loader.load('')).resolves.toBeNull();
    expect(recordClass.fromSnapshot).not.toHaveBeenCalled();
  });

  // For one collection the path must have exactly two segments with a non-empty id. So
  // restaurants/R1/items/I1 fails with four, and restaurants/ fails because its second segment is
  // empty. A bare reference has a path of its own but no reference property. Null passes the
  // typeof check and is turned down by the missing path.
  it.each([
    ['a record of the collection', { reference: { path: 'restaurants/R1' } }, true],
    ['a record of another collection', { reference: { path: 'chats/R1' } }, false],
    ['a record beneath a document of the collection', { reference: { path: 'restaurants/R1/items/I1' } }, false],
    ['a record without an id', { reference: { path: 'restaurants/' } }, false],
    ['a document reference itself', { path: 'restaurants/R1' }, false],
    ['a text', 'restaurants/R1', false],
    ['nothing', null, false],
  ])('takes a handed-over value for %s: %s', (_name, value, taken) => {
    expect(getDoc(['restaurants'], async () => ({ fromSnapshot: vi.fn() })).accepts(value)).toBe(taken);
  });
});
