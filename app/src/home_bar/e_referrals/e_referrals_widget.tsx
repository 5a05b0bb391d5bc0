// The referral hub: the customer's own code to copy or share, a friend's code to redeem (once), and the
// friends who used the customer's code.

import { faShareNodes } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { AuthUserStreamWidget, currentUserDisplayName, currentUserDocument, currentUserReference } from '../../auth/firebase_auth/auth_util';
import { queryReferralsRecord } from '../../backend/backend';
import type { ReferralsRecord } from '../../backend/schema/referrals_record';
import { NavBarWidget } from '../../building_blocks/nav_bar/nav_bar_widget';
import { NoReferralsWidget } from '../../building_blocks/empty_list_widgets/no_referrals/no_referrals_widget';
import { PageTitleSmallHeaderWidget } from '../../building_blocks/page_title_small_header/page_title_small_header_widget';
import { sodoText } from '../../building_blocks/sodo_text';
import { redeemReferralCode } from '../../custom_code/actions/redeem_referral_code';
import { kMaxReferralCodeLength, kMinReferralCodeLength } from '../../forms/enter_name_form/enter_name_form_model';
import { maybeShowEnterNameForm } from '../../forms/enter_name_form/enter_name_form_widget';
import { getRemoteConfigInt, getRemoteConfigString } from '../../lumen/firebase_remote_config_util';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showSnackBar, unfocusOnTap } from '../../lumen/lumen_feedback';
import { Glyph, zemvoTiger } from '../../lumen/lumen_icon_button';
import { useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { dateTimeFormat, formatNumber } from '../../lumen/lumen_util';
import { FFButtonWidget, ProgressIndicator } from '../../lumen/lumen_widgets';
import { useLiveList } from '../../lumen/use_live_list';
import { copyToClipboard } from '../../platform/clipboard';
import { orderBy, query } from '../../platform/documents';
import { shareText } from '../../platform/share';
import { EReferralsModel, initialFriendCode } from './e_referrals_model';

/**
 * How long, in milliseconds, a press must last before it counts as long.
 */
const kLongPressMs = 500;
const red = colorFromArgb(0xffbe0000);
const white = colorFromArgb(0xffffffff);

/** Copies the customer's code, on a long press (or the context menu a long press opens). */
function copyOwnCode(): void {
  // The code is read at the time of the press, not when the page was drawn. The message waits for
  // the copy to succeed; a refusal is only logged, and handling it here keeps the rejection from
  // going unhandled.
  copyToClipboard(currentUserDocument?.referralCode ?? '').then(
    () => showSnackBar('Copied code to clipboard!', { backgroundColor: red, textColor: white }),
    (error: unknown) => console.warn('The code could not be copied:', error),
  );
}

/**
 * Returns handlers to spread onto an element. A press starts a timer, and lifting, leaving or
 * cancelling the pointer stops it: released after 300 ms nothing happens, while at 500 ms the
 * action runs with the finger still down.
 */
function useLongPress(action: () => void) {
  // Non-null exactly while a press is waiting. A ref keeps the timer across renders without
  // causing one, so a redraw in the middle of a press does not lose it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      // A second pointer going down restarts the wait; otherwise the first timer would run on with
      // nothing left to stop it.
      cancel();
      timer.current = setTimeout(() => {
        // Cleared before the action, so a context menu event later in the same press finds no
        // waiting press and does not run the action again.
        timer.current = null;
        action();
      }, kLongPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Suppresses the browser's own menu. When the event comes before the timer, say at 400 ms, the
    // action runs now and the timer is dropped; when it comes after, the timer is already null.
    // Either way one press gives one action.
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      if (timer.current) {
        cancel();
        action();
      }
    },
  };
}

function LabelledLine({ label }: { label: string }): ReactElement {
  // One element used on both sides of the label; React elements are plain descriptions, so the
  // same one may appear twice.
  const line = <span style={{ flex: 1, height: 1, background: white }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '24px 0 16px' }}>
      {line}
      <span style={sodoText(14, 500, white)}>{label}</span>
      {line}
    </div>
  );
}

/**
 * Shows who used the code, the points earned and when. It reads everything from the record, and a
 * record without a time leaves the date blank.
 */
export function ReferralHistoryRow({ record }: { record: ReferralsRecord }): ReactElement {
  const localizations = useLocalizations();
  // The number is formatted first and then placed in the translated phrase, so each language
  // supplies its own unit: 1500 becomes +1,500, then "+1,500 Points" in English. Missing points
  // give +0.
  const points = localizations.getText('pointsEarnedUnit', { points: formatNumber(record.pointsEarned, '+#,##0') });
  return (
    <div
      data-testid="referral-row"
      style={{ background: colorFromArgb(0xff383434), borderRadius: 6, padding: '12px 14px', display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
        <span style={{ ...sodoText(15, 600, white), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {record.redeemedUserName}
        </span>
        <span style={{ ...sodoText(15, 600, colorFromArgb(0xffffa500)), flex: 'none' }}>{points}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
        <span style={sodoText(12, 400, white)}>{localizations.getText('p9bxmc62')}</span>
        <span style={{ ...sodoText(12, 400, white), flex: 'none' }}>
          {dateTimeFormat('M.d.y h:mm a', record.createdTime, localizations.languageCode)}
        </span>
      </div>
    </div>
  );
}

/**
 * Has three outcomes: a spinner while there is no list, a placeholder for an empty list, and
 * otherwise the rows, newest first.
 */
function ReferralHistory(): ReactElement {
  const theme = LumenTheme.of();
  // The referrals are stored beneath the user's own document, so without a signed-in user there is
  // no parent to query and the hook gets null.
  const owner = currentUserReference();
  const list = useLiveList(
    owner ? () => queryReferralsRecord({ parent: owner, queryBuilder: (q) => query(q, orderBy('created_time', 'desc')) }) : null,
    owner?.path ?? '',
  );
  // No list yet differs from an empty one: an empty array is truthy and passes on to the next
  // check. Testing the length first would fail while the list is missing.
  if (!list) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
        <ProgressIndicator size={24} color={theme.primary} />
      </div>
    );
  }
  if (list.length === 0) return <NoReferralsWidget iconColor={white} />;
  // The document path is unique and stays with its record, so a new referral at the top does not
  // make React mix up the rows below.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      {list.map((record) => (
        <ReferralHistoryRow key={record.reference.path} record={record} />
      ))}
    </div>
  );
}

/**
 * Ties the referral page together. The given code serves twice, as the starting text of the field
 * and as the code handed to the name form. The user's document is module state, so the parts that
 * depend on it are drawn through AuthUserStreamWidget builders, while typed text and the redeem
 * result live on the model.
 */
export function EReferralsWidget({ givenCode }: { givenCode?: string | null }): ReactElement {
  const model = useModel(EReferralsModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // The field starts from the page's code once; later renders keep what the customer typed.
  const initialised = useRef(false);
  // Done during the render and not in an effect, so the first drawing of the field already
  // contains the code.
  if (!initialised.current) {
    model.referralCodeText = initialFriendCode(givenCode);
    initialised.current = true;
  }
  // A new customer who came by a friend's link before signing in gives a name and e-mail first, with the
  // friend's code ready on the sheet: the referrer is told who used the code.
  useEffect(() => {
    // Redraws once the form's promise settles, because details entered there are kept outside this
    // page's own state. The raw code is converted first, so a given "-1" reaches the form as an
    // empty string.
    void maybeShowEnterNameForm(initialFriendCode(givenCode)).then(() => safeSetState());
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Created at the top level because it uses a hook. The box that receives these handlers also
  // turns text selection off, so holding it does not start selecting the code.
  const longPress = useLongPress(copyOwnCode);
  const refresh = () => safeSetState();

  // What the referrer earns once the friend scans a receipt.
  const pointsGiven = String(getRemoteConfigInt('referral_pts_give'));
  // Shared by the code box and the share button. Each spreads it first and then adds its own width
  // or flex, so the order of those properties matters.
  const box = { background: white, borderRadius: 10, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' };

  // Name, code and store link are all read at the click, so the message carries the current
  // values. It stays a plain function because nothing waits for it.
  const share = () => {
    const text = `${currentUserDisplayName()} is inviting you to join Zemvo Rewards! Use their referral code: ${
      currentUserDocument?.referralCode ?? ''
    } ${getRemoteConfigString('play_store_link')}`;
    // A rejected share is only logged, and the page stays as it was.
    shareText(text).catch((error: unknown) => console.warn('Sharing failed:', error));
  };

  // Decides on each call whether redeeming is offered. It is a builder function without hooks,
  // which is why it may return early before any markup.
  const redeemBlock = (): ReactNode => {
    // Hidden until the document shows whether a code was used already.
    if (!currentUserDocument || currentUserDocument.referralInfo.usedAReferral) return null;
    // The input shows the model's text, so every change must go through safeSetState to become
    // visible. maxLength limits typing, and the slice holds the stored text to the same limit
    // whatever value arrives. Until the text reaches the minimum length the button gets null
    // instead of a handler, which goes with the disabled colours in its options.
    return (
      <div data-testid="redeem-block">
        <LabelledLine label={localizations.getText('vtxetvxg')} />
        <p style={{ margin: '0 0 12px', textAlign: 'center', ...sodoText(15, 500, white) }}>{localizations.getText('62fxdzzu')}</p>
        <input
          data-testid="friend-code"
          aria-label={localizations.getText('62fxdzzu')}
          enterKeyHint="done"
          autoCapitalize="characters"
          autoComplete="off"
          maxLength={kMaxReferralCodeLength}
          value={model.referralCodeText}
          onChange={(event) => safeSetState(() => (model.referralCodeText = event.target.value.slice(0, kMaxReferralCodeLength)))}
          style={{
            boxSizing: 'border-box',
            width: '100%',
            height: 50,
            border: 'none',
            outline: 'none',
            borderRadius: 10,
            background: white,
            textAlign: 'center',
            ...sodoText(18, 600),
          }}
        />
        <div style={{ display: 'flex', flexDirection: 'column', marginTop: 14 }}>
          <FFButtonWidget
            text={localizations.getText('9649yclt')}
            onPressed={
              model.referralCodeText.length >= kMinReferralCodeLength
                ? async () => {
                    // The code is read from the model when the button is pressed. The result is
                    // stored before the redraw that follows, and that redraw evaluates the block
                    // again: once the user's document says a referral was used, the block
                    // disappears.
                    model.redeemCodeResult = await redeemReferralCode(model.referralCodeText);
                    safeSetState();
                  }
                : null
            }
            options={{
              height: 48,
              padding: { start: 24, end: 24 },
              color: red,
              disabledColor: colorFromArgb(0xff9d9d9d),
              disabledTextColor: white,
              textStyle: sodoText(16, 600, white),
              elevation: 0,
              borderRadius: 10,
            }}
          />
        </div>
      </div>
    );
  };

  // The header stays in place while the rest scrolls, and the navigation bar lies over the bottom
  // edge. The dark section's bottom padding of 180 lets the last referral scroll out from under
  // that bar, and its minimum height of 700 keeps the dark area tall even with an empty history.
  return (
    <main
      onPointerDown={unfocusOnTap}
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: colorFromArgb(0xfff1f4f8) }}
    >
      {wrapWithModel(
        model.pageTitleSmallHeaderModel,
        <PageTitleSmallHeaderWidget title={localizations.getText('a8q6ipzg')} backgroundColor={colorFromArgb(0xfff1f4f8)} />,
        refresh,
        true,
      )}
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '0 24px 20px' }}>
          <Glyph glyph={zemvoTiger(0xe800)} size={56} color={red} />
          <h1 style={{ margin: 0, textAlign: 'center', ...sodoText(22, 700, undefined, theme) }}>{localizations.getText('nptj4zuu')}</h1>
          <p data-testid="referral-subtitle" style={{ margin: 0, textAlign: 'center', ...sodoText(15, 400, theme.secondaryText, theme) }}>
            {localizations.getText('getRewardedWith', { points: pointsGiven })}
          </p>
        </div>
        <section style={{ flex: 1, minHeight: 700, background: colorFromArgb(0xff181818), borderRadius: '20px 20px 0 0', padding: '24px 24px 180px' }}>
          <p style={{ margin: '0 0 12px', ...sodoText(16, 600, white) }}>{localizations.getText('auacnfve')}</p>
          <div style={{ display: 'flex', gap: 12 }}>
            <div data-testid="own-code" {...longPress} style={{ ...box, flex: 1, userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }}>
              <AuthUserStreamWidget
                builder={() => <span style={{ ...sodoText(22, 600), letterSpacing: 2 }}>{currentUserDocument?.referralCode ?? ''}</span>}
              />
            </div>
            <button
                type="button"
              aria-label="Share"
              onClick={share}
              style={{ ...box, width: 56, border: 'none', cursor: 'pointer', flex: 'none' }}
            >
              <Glyph glyph={faShareNodes} size={22} color={colorFromArgb(0xff181818)} />
            </button>
          </div>
          <AuthUserStreamWidget builder={redeemBlock} />
          <LabelledLine label={localizations.getText('0o3hpniw')} />
          <ReferralHistory />
        </section>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {wrapWithModel(model.navBarModel, <NavBarWidget selectedTab="account" />, refresh, true)}
      </div>
    </main>
  );
}
