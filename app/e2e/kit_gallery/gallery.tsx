// A test-only page that mounts the shared controls one view at a time (?view=…), for screenshots.
import { useEffect, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { GenericConfirmationWidget } from '../../src/alerts/confirmations/generic_confirmation/generic_confirmation_widget';
import { GenericErrorWidget } from '../../src/alerts/errors/generic_error/generic_error_widget';
import { NoReferralsWidget } from '../../src/building_blocks/empty_list_widgets/no_referrals/no_referrals_widget';
import { NavBarWidget } from '../../src/building_blocks/nav_bar/nav_bar_widget';
import { PageTitleSmallHeaderWidget } from '../../src/building_blocks/page_title_small_header/page_title_small_header_widget';
import { FFLocalizations } from '../../src/lumen/internationalization/internationalization';
import { FFLocalizationsProvider, useLocalizations } from '../../src/lumen/internationalization/localizations_provider';
import { FFAppState, FFAppStateContext } from '../../src/app_state';
import { NoReceiptsUserWidget } from '../../src/building_blocks/empty_list_widgets/no_receipts_user/no_receipts_user_widget';
import { NoRewardsUserWidget } from '../../src/building_blocks/empty_list_widgets/no_rewards_user/no_rewards_user_widget';
import { openExpandedImageView } from '../../src/lumen/lumen_expanded_image_view';
import { FeedbackHost, showDialog, showModalBottomSheet, showSnackBar, useOverlayClose } from '../../src/lumen/lumen_feedback';
import { LumenTheme, override } from '../../src/lumen/lumen_theme';
import { AppStateNotifier, browserHistory, createRouterWith } from '../../src/lumen/nav/nav';
import { RouterView } from '../../src/lumen/nav/router_view';
import { FFButtonWidget } from '../../src/lumen/lumen_widgets';

/**
 * Read once when the module loads, so another view needs a new page load.
 */
const view = new URLSearchParams(location.search).get('view');
const theme = LumenTheme.of();

/**
 * Stands beneath the alerts, the sheet and the image view, and is the whole picture for the
 * navigation bar. The main part takes all the height left over, which pushes the bar to the bottom
 * edge of the screen.
 */
function MainPage(): ReactElement {
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: theme.primaryBackground }}>
      <PageTitleSmallHeaderWidget title="Rewards" />
      <main style={{ flex: 1, padding: 16 }}>
        <NoReferralsWidget iconColor={theme.secondaryText} />
      </main>
      <NavBarWidget selectedTab="home" />
    </div>
  );
}

function Alert({ kind }: { kind: 'error' | 'confirmation' }): ReactElement {
  // The dialog opens from an effect, so the page beneath is already mounted when it appears. The
  // kind never changes within a page load, so it opens once.
  useEffect(() => {
    void showDialog(
      kind === 'error' ? (
        <GenericErrorWidget message="We didn't receive your receipt scan. Please try again!" />
      ) : (
        <GenericConfirmationWidget title="" message="Your receipt was scanned." extraMessage="+120 points were added to your balance." />
      ),
    );
  }, [kind]);
  return <MainPage />;
}

function SheetPanel(): ReactElement {
  // Gives the closing function of the overlay this panel is shown in, so the panel has to be
  // rendered through showModalBottomSheet. The argument of close becomes the result of that call,
  // and the two string types have to agree.
  const close = useOverlayClose<string>();
  return (
    <div data-testid="sheet-panel" style={{ background: theme.secondaryBackground, borderRadius: '20px 20px 0 0', padding: 24 }}>
      <p style={{ ...theme.bodyLarge, margin: '0 0 16px' }}>Filters</p>
      <button type="button" onClick={() => close('applied')}>
        Apply
      </button>
    </div>
  );
}

function Sheet(): ReactElement {
  useEffect(() => {
    // The promise settles when the sheet closes: Apply yields "Sheet closed: applied", while a
    // sheet closed without a value yields "Sheet closed: dismissed". The tests read these exact
    // texts.
    void showModalBottomSheet<string>(<SheetPanel />, { isScrollControlled: true, enableDrag: false }).then((result) =>
      showSnackBar(`Sheet closed: ${result ?? 'dismissed'}`),
    );
  }, []);
  return <MainPage />;
}

function ImageView(): ReactElement {
  useEffect(() => {
    // The image's address starts at the root, so it is fetched from the same origin as the page.
    // Its alt text is what the test looks for once the view has closed.
    void openExpandedImageView({
      image: <img alt="receipt" src="/assets/images/Home_Bar_110.png" style={{ width: '100%', objectFit: 'contain' }} />,
    });
  }, []);
  return <MainPage />;
}

/**
 * Draws one receipts box and two rewards boxes, the three the test counts. Their messages are
 * looked up by key in the language in force, so one view serves both languages. This is the only
 * view that provides the app state context.
 */
function EmptyLists(): ReactElement {
  const localizations = useLocalizations();
  return (
    <FFAppStateContext value={FFAppState.instance}>
      <NoReceiptsUserWidget message={localizations.getText('n34z0tu1')} />
      <NoRewardsUserWidget message={localizations.getText('dduy0slh')} />
      <NoRewardsUserWidget message={localizations.getText('hfa2o5lv')} />
    </FFAppStateContext>
  );
}

function Buttons(): ReactElement {
  // Shared by both buttons. The second one spreads it and overrides only the width and the font
  // size, so height 45, padding and colours stay the same.
  const options = {
    textStyle: override(theme.titleSmall, { fontFamily: 'SoDo Sans', letterSpacing: 0, fontWeight: 600, useGoogleFonts: false }),
    elevation: 3,
    padding: { start: 24, end: 24 },
    height: 45,
    color: theme.primary,
    borderRadius: 10,
  };
  // Aligning to flex-start keeps the first button at its natural width instead of stretching it
  // across the column. Its promise never settles, which holds the busy state, while the second
  // button's handler returns at once.
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'flex-start' }}>
      <FFButtonWidget text="Redeem reward" onPressed={() => new Promise(() => {})} options={options} />
      <div style={{ width: 140 }} data-testid="narrow">
        <FFButtonWidget text="A label far too long for it" onPressed={() => {}} options={{ ...options, width: 140, textStyle: { ...options.textStyle, fontSize: 18 } }} />
      </div>
    </div>
  );
}

function Gallery(): ReactElement {
  // "nav" has no case of its own: like a missing or unknown name it falls to the default, the
  // plain main page.
  switch (view) {
    case 'error':
      return <Alert kind="error" />;
    case 'confirmation':
      return <Alert kind="confirmation" />;
    case 'buttons':
      return <Buttons />;
    case 'sheet':
      return <Sheet />;
    case 'image':
      return <ImageView />;
    case 'empty':
      return <EmptyLists />;
    default:
      return <MainPage />;
  }
}

// One page under the app's navigator, so dialogs, sheets and the image view sit on its stack as in the app.
const notifier = AppStateNotifier.instance;
/**
 * The wildcard path matches any address, including /e2e/kit_gallery/index.html, and the route
 * needs no sign-in, so the signed-out state set below still shows the gallery.
 */
const router = createRouterWith(
  notifier,
  [{ name: 'gallery', path: '/*rest', requiresSignIn: false, documentParams: {}, builder: () => <Gallery /> }],
  browserHistory(),
);
router.start();
notifier.update({ loggedIn: false, uid: null });
notifier.stopShowingSplashImage();

// ?lang=zh_Hans shows the gallery in Chinese, as a stored choice would.
const lang = new URLSearchParams(location.search).get('lang');
// Has to be stored before initialize() runs. Without the parameter the storage is left as it is.
if (lang) localStorage.setItem('__locale_key__', lang);
// The top-level await holds back the first render until the localizations are initialized, because
// EmptyLists asks for its messages while rendering.
await FFLocalizations.initialize();
// The page view and the feedback host take the same router, so the back button can close an
// overlay before it leaves the page. Both sit inside the provider, which gives overlays the same
// language as the page.
createRoot(document.getElementById('root')!).render(
  <FFLocalizationsProvider>
    <RouterView router={router} />
    <FeedbackHost navigation={router} />
  </FFLocalizationsProvider>,
);
