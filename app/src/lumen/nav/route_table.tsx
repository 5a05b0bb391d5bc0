// The app's 30 named routes. Pages load by route, lazily, so the first page needs only its own code.
import { createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';
import type { DocumentSnapshot } from '../../platform/documents';
import type { ChatsRecord } from '../../backend/schema/chats_record';
import type { MembershipItemsRecord } from '../../backend/schema/membership_items_record';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import {
  AppStateNotifier,
  browserHistory,
  createRouterWith,
  type AppRouter,
  type DocumentLoader,
  type FFParameters,
  type FFRoute,
  type NavHistory,
} from './nav';
import { documentPathFromIdChain, ParamType } from './serialization_util';

interface LazyPage<P> {
  readonly View: ComponentType<P>;
  readonly preload: () => Promise<unknown>;
}

/**
 * A page whose code is fetched on first use; the module is fetched once, however often it is shown. A page
 * whose code has already come (preloaded behind the splash) draws at once: through `lazy` it would draw
 * nothing first, and React holds a boundary's revealed content back up to 300 ms after its fallback.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  // A fetch that failed (no network) is made again by the next showing or preload.
  const preload = () =>
    (loading ??= load().then(
      (View) => {
        loaded = View;
        return { default: View };
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(preload);
  function View(props: P) {
    // Chosen once per mount: switching to the loaded component later would remount the page.
    const [Page] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Page, props);
  }
  return { View, preload };
}

interface RecordClass<T> {
  fromSnapshot(snapshot: DocumentSnapshot): T;
}

/** Whether a value is a record of the document at a path of the given collections ("restaurants/R1"). */
function isRecordIn(value: unknown, collectionPath: readonly string[]): boolean {
  const path = (value as { reference?: { path?: unknown } } | null)?.reference?.path;
  if (typeof path !== 'string') return false;
  const segments = path.split('/');
  return segments.length === collectionPath.length * 2 && collectionPath.every((name, i) => segments[2 * i] === name && segments[2 * i + 1] !== '');
}

/**
 * Reads once the document an id chain names under the given collections. The record's code (and the
 * documents service's) comes with the first read: the first page of a signed-out visitor needs neither. A
 * record handed over in the extra map is taken when it is a record of those collections; only the
 * loader's class reads them.
 */
export function getDoc<T extends object>(collectionPath: readonly string[], recordClass: () => Promise<RecordClass<T>>): DocumentLoader<T> {
  return {
    load: async (idChain) => {
      const path = documentPathFromIdChain(idChain, collectionPath);
      if (path == null) return null;
      const [record, { doc }, { documentOnce }] = await Promise.all([
        recordClass(),
        import('../../platform/documents'),
        import('../../backend/schema/util/firestore_util'),
      ]);
      return documentOnce(doc(path), (snapshot) => record.fromSnapshot(snapshot));
    },
    accepts: (value): value is T => typeof value === 'object' && isRecordIn(value, collectionPath),
  };
}

const restaurantsLoader = getDoc(['restaurants'], () => import('../../backend/schema/restaurants_record').then((m) => m.RestaurantsRecord));
const chatsLoader = getDoc(['chats'], () => import('../../backend/schema/chats_record').then((m) => m.ChatsRecord));
const membershipItemsLoader = getDoc(['membership_items'], () =>
  import('../../backend/schema/membership_items_record').then((m) => m.MembershipItemsRecord),
);

const pages = {
  AGetStarted: lazyPage(() => import('../../authentication/a_get_started/a_get_started_widget').then((m) => m.AGetStartedWidget)),
  CPhoneAuth: lazyPage(() => import('../../authentication/c_phone_auth/c_phone_auth_widget').then((m) => m.CPhoneAuthWidget)),
  DVerifySMS: lazyPage(() => import('../../authentication/d_verify_s_m_s/d_verify_s_m_s_widget').then((m) => m.DVerifySMSWidget)),
  BSelectLanguage: lazyPage(() =>
    import('../../authentication/b_select_language/b_select_language_widget').then((m) => m.BSelectLanguageWidget),
  ),
  ARestaurantPage: lazyPage(() =>
    import('../../restaurants/a_restaurant_page/a_restaurant_page_widget').then((m) => m.ARestaurantPageWidget),
  ),
  BAdminHome: lazyPage(() => import('../../restaurants/b_admin_home/b_admin_home_widget').then((m) => m.BAdminHomeWidget)),
  RestaurantUserScans: lazyPage(() =>
    import('../../restaurants/restaurant_user_scans/restaurant_user_scans_widget').then((m) => m.RestaurantUserScansWidget),
  ),
  DHistory: lazyPage(() => import('../../home_bar/d_history/d_history_widget').then((m) => m.DHistoryWidget)),
  EAccount: lazyPage(() => import('../../home_bar/e_account/e_account_widget').then((m) => m.EAccountWidget)),
  EPrivacy: lazyPage(() => import('../../home_bar/e_privacy/e_privacy_widget').then((m) => m.EPrivacyWidget)),
  EManageAccount: lazyPage(() => import('../../home_bar/e_manage_account/e_manage_account_widget').then((m) => m.EManageAccountWidget)),
  EReferrals: lazyPage(() => import('../../home_bar/e_referrals/e_referrals_widget').then((m) => m.EReferralsWidget)),
  RestaurantRewards: lazyPage(() =>
    import('../../restaurants/restaurant_rewards/restaurant_rewards_widget').then((m) => m.RestaurantRewardsWidget),
  ),
  RestaurantItems: lazyPage(() => import('../../restaurants/restaurant_items/restaurant_items_widget').then((m) => m.RestaurantItemsWidget)),
  RestaurantPushNotifs: lazyPage(() =>
    import('../../restaurants/restaurant_push_notifs/restaurant_push_notifs_widget').then((m) => m.RestaurantPushNotifsWidget),
  ),
  ELanguage: lazyPage(() => import('../../home_bar/e_language/e_language_widget').then((m) => m.ELanguageWidget)),
  AHome: lazyPage(() => import('../../home_bar/a_home/a_home_widget').then((m) => m.AHomeWidget)),
  BRewards: lazyPage(() => import('../../home_bar/b_rewards/b_rewards_widget').then((m) => m.BRewardsWidget)),
  CMemberships: lazyPage(() => import('../../home_bar/c_memberships/c_memberships_widget').then((m) => m.CMembershipsWidget)),
  ChatBody: lazyPage(() => import('../../v_i_p_chat/chat_body/chat_body_widget').then((m) => m.ChatBodyWidget)),
  AUserChat: lazyPage(() => import('../../v_i_p_chat/a_user_chat/a_user_chat_widget').then((m) => m.AUserChatWidget)),
  BUserCreateChat: lazyPage(() =>
    import('../../v_i_p_chat/b_user_create_chat/b_user_create_chat_widget').then((m) => m.BUserCreateChatWidget),
  ),
  AAdminChat: lazyPage(() => import('../../v_i_p_chat/a_admin_chat/a_admin_chat_widget').then((m) => m.AAdminChatWidget)),
  LoyaltyTiersPage: lazyPage(() => import('../../loyalty_tiers_page/loyalty_tiers_page_widget').then((m) => m.LoyaltyTiersPageWidget)),
  MembershipCatalog: lazyPage(() =>
    import('../../memberships/membership_catalog/membership_catalog_widget').then((m) => m.MembershipCatalogWidget),
  ),
  CancelConfirmation: lazyPage(() =>
    import('../../memberships/cancel_confirmation/cancel_confirmation_widget').then((m) => m.CancelConfirmationWidget),
  ),
  EManageSubscription: lazyPage(() =>
    import('../../home_bar/e_manage_subscription/e_manage_subscription_widget').then((m) => m.EManageSubscriptionWidget),
  ),
  CancelMembership: lazyPage(() => import('../../memberships/cancel_membership/cancel_membership_widget').then((m) => m.CancelMembershipWidget)),
  ReceiptConfirmation: lazyPage(() =>
    import('../../restaurants/actions/receipt_confirmation/receipt_confirmation_widget').then((m) => m.ReceiptConfirmationWidget),
  ),
};

/** Home for a signed-in user, else get-started: the page of "/" and of locations no route matches. */
function initialPage(notifier: AppStateNotifier): ReactNode {
  return notifier.loggedIn ? <pages.AHome.View /> : <pages.AGetStarted.View />;
}

/** Loads the code of the one page "/" shows to this user, while start-up goes on. */
export function preloadInitialPage(loggedIn: boolean): Promise<unknown> {
  return loggedIn ? pages.AHome.preload() : pages.AGetStarted.preload();
}

/**
 * Loads the code of the pages a first tap most likely opens from the first page (sign-in for a visitor, the
 * other tabs for a customer), so that the tap finds it in hand.
 */
export function preloadNextPages(loggedIn: boolean): Promise<unknown> {
  const next = loggedIn ? [pages.BRewards, pages.CMemberships, pages.DHistory, pages.EAccount] : [pages.CPhoneAuth, pages.DVerifySMS];
  return Promise.all(next.map((page) => page.preload()));
}

interface RouteSpec<P> {
  name: string;
  path: string;
  requiresSignIn?: boolean;
  page: LazyPage<P>;
  documentParams?: Record<string, DocumentLoader>;
  props?: (params: FFParameters) => P;
  buildsUnderSplash?: FFRoute['buildsUnderSplash'];
}

function route<P extends object>({ name, path, requiresSignIn = false, page, documentParams = {}, props, buildsUnderSplash }: RouteSpec<P>): FFRoute {
  return {
    name,
    path,
    requiresSignIn,
    documentParams,
    preload: page.preload,
    builder: (params) => <page.View {...(props?.(params) ?? ({} as P))} />,
    buildsUnderSplash,
  };
}

// The get-started page only draws: a signed-out visitor's first page is ready when the splash ends.
const always = () => true;

const text = (params: FFParameters, name: string) => params.getParam(name, ParamType.String);
const restaurantDoc = (params: FFParameters) => ({
  restaurantDoc: params.getParam('restaurantDoc', ParamType.Document) as RestaurantsRecord | null,
});
const restaurantParams = { restaurantDoc: restaurantsLoader };

export const routeTable: readonly FFRoute[] = [
  {
    name: '_initialize',
    path: '/',
    requiresSignIn: false,
    documentParams: {},
    preload: (notifier) => preloadInitialPage(notifier.loggedIn),
    builder: (_params, notifier) => initialPage(notifier),
    buildsUnderSplash: (notifier) => !notifier.loggedIn,
  },
  route({ name: 'C-phoneAuth', path: '/cPhoneAuth', page: pages.CPhoneAuth }),
  route({
    name: 'D-verifySMS',
    path: '/dVerifySMS',
    page: pages.DVerifySMS,
    props: (p) => ({ parsedPhoneNumber: text(p, 'parsedPhoneNumber'), rawPhoneNumber: text(p, 'rawPhoneNumber') }),
  }),
  route({ name: 'A-restaurantPage', path: '/aRestaurantPage', page: pages.ARestaurantPage, documentParams: restaurantParams, props: restaurantDoc }),
  route({
    name: 'B-adminHome',
    path: '/bAdminHome',
    requiresSignIn: true,
    page: pages.BAdminHome,
    documentParams: restaurantParams,
    props: restaurantDoc,
  }),
  route({
    name: 'restaurantUserScans',
    path: '/scans/:scannedQRstring',
    requiresSignIn: true,
    page: pages.RestaurantUserScans,
    props: (p) => ({ scannedQRstring: text(p, 'scannedQRstring') }),
  }),
  route({ name: 'D-history', path: '/dHistory', page: pages.DHistory }),
  route({ name: 'E-account', path: '/eAccount', page: pages.EAccount }),
  route({ name: 'E-privacy', path: '/ePrivacy', requiresSignIn: true, page: pages.EPrivacy }),
  route({ name: 'E-manageAccount', path: '/eManageAccount', requiresSignIn: true, page: pages.EManageAccount }),
  route({
    name: 'E-referrals',
    path: '/referrals/:givenCode',
    requiresSignIn: true,
    page: pages.EReferrals,
    props: (p) => ({ givenCode: text(p, 'givenCode') }),
  }),
  route({ name: 'A-getStarted', path: '/aGetStarted', page: pages.AGetStarted, buildsUnderSplash: always }),
  route({
    name: 'restaurantRewards',
    path: '/restaurantRewards',
    requiresSignIn: true,
    page: pages.RestaurantRewards,
    documentParams: restaurantParams,
    props: restaurantDoc,
  }),
  route({
    name: 'restaurantItems',
    path: '/restaurantItems',
    requiresSignIn: true,
    page: pages.RestaurantItems,
    documentParams: restaurantParams,
    props: restaurantDoc,
  }),
  route({ name: 'restaurantPushNotifs', path: '/restaurantPushNotifs', requiresSignIn: true, page: pages.RestaurantPushNotifs }),
  route({ name: 'E-language', path: '/eLanguage', requiresSignIn: true, page: pages.ELanguage }),
  route({ name: 'A-home', path: '/aHome', page: pages.AHome }),
  route({ name: 'B-rewards', path: '/bRewards', page: pages.BRewards }),
  route({ name: 'C-memberships', path: '/cMemberships', page: pages.CMemberships }),
  route({ name: 'B-selectLanguage', path: '/bSelectLanguage', page: pages.BSelectLanguage }),
  route({
    name: 'chatBody',
    path: '/chatBody',
    requiresSignIn: true,
    page: pages.ChatBody,
    documentParams: { chatRef: chatsLoader },
    props: (p) => ({
      chatRef: p.getParam('chatRef', ParamType.Document) as ChatsRecord | null,
      isAdmin: p.getParam('isAdmin', ParamType.bool),
      otherUserName: text(p, 'otherUserName'),
    }),
  }),
  route({ name: 'A-UserChat', path: '/aUserChat', requiresSignIn: true, page: pages.AUserChat }),
  // A chatRef in the location is loaded, but the page takes none.
  route({
    name: 'B-UserCreateChat',
    path: '/bUserCreateChat',
    requiresSignIn: true,
    page: pages.BUserCreateChat,
    documentParams: { chatRef: chatsLoader },
  }),
  route({
    name: 'A-AdminChat',
    path: '/aAdminChat',
    requiresSignIn: true,
    page: pages.AAdminChat,
    documentParams: restaurantParams,
    props: restaurantDoc,
  }),
  route({ name: 'LoyaltyTiersPage', path: '/loyaltyTiersPage', requiresSignIn: true, page: pages.LoyaltyTiersPage }),
  route({ name: 'MembershipCatalog', path: '/membershipCatalog', page: pages.MembershipCatalog }),
  route({
    name: 'CancelConfirmation',
    path: '/cancelConfirmation',
    requiresSignIn: true,
    page: pages.CancelConfirmation,
    props: (p) => ({ cancellation: p.getParam('cancellation', ParamType.JSON) }),
  }),
  route({
    name: 'E-manageSubscription',
    path: '/eManageSubscription',
    requiresSignIn: true,
    page: pages.EManageSubscription,
    props: (p) => ({ subscription: p.getParam('subscription', ParamType.JSON), invoice: p.getParam('invoice', ParamType.JSON) }),
  }),
  route({
    name: 'CancelMembership',
    path: '/cancelMembership',
    requiresSignIn: true,
    page: pages.CancelMembership,
    documentParams: { myMembership: membershipItemsLoader },
    props: (p) => ({ myMembership: p.getParam('myMembership', ParamType.Document) as MembershipItemsRecord | null }),
  }),
  route({
    name: 'ReceiptConfirmation',
    path: '/receiptConfirmation',
    requiresSignIn: true,
    page: pages.ReceiptConfirmation,
    props: (p) => ({ image: text(p, 'image') }),
  }),
];

/** The app's router, made once by the root view, on the browser's history. */
export function createRouter(notifier: AppStateNotifier, history: NavHistory = browserHistory()): AppRouter {
  return createRouterWith(notifier, routeTable, history);
}
