// The memberships tab: a guest's invitation, a customer's locked VIP card, or a member's card with the
// month's perks and a "Redeem" row for each perk still left. It follows the user document, so a
// payment or a redemption shows as soon as the cloud has recorded it.

import { faBowlRice, faGlassWater, faLock, faLockOpen } from '@fortawesome/free-solid-svg-icons';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { backNavigateSubscriptions } from '../../actions/actions';
import { GenericConfirmationWidget } from '../../alerts/confirmations/generic_confirmation/generic_confirmation_widget';
import { GenericErrorWidget } from '../../alerts/errors/generic_error/generic_error_widget';
import { useAppState } from '../../app_state';
import { AuthUserStreamWidget, currentUserDocument, loggedIn } from '../../auth/firebase_auth/auth_util';
import { callRedeemVipReward, type VipPerk } from '../../backend/custom_cloud_functions';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showDialog, unfocusOnTap } from '../../lumen/lumen_feedback';
import { Glyph, zemvoTiger, type GlyphData } from '../../lumen/lumen_icon_button';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb, fontFamilyCss } from '../../lumen/lumen_theme';
import { dateTimeFormat } from '../../lumen/lumen_util';
import { FFButtonWidget, type FFButtonOptions } from '../../lumen/lumen_widgets';
import { kTransitionInfoKey, pushNamed, TransitionInfo } from '../../lumen/nav/nav';
import { NavBarAtBottom } from '../../memberships/membership_rows';
import { CMembershipsModel, perkMeter, redeemRows, type RedeemServices } from './c_memberships_model';

/**
 * The numbers are ARGB with opacity in the top byte: 0xff is opaque, while the 0x66 used further
 * down is 40% and 0x33 is 20%.
 */
const kDark = colorFromArgb(0xff121212);
const kTile = colorFromArgb(0xff262626);
const kGold = colorFromArgb(0xffd4af37);
const kBrown = colorFromArgb(0xff5c3d0c);
const kGoldGradient = 'linear-gradient(135deg, #f7e08a 0%, #d4af37 45%, #b8860b 100%)';
const kStripGradient = 'linear-gradient(90deg, #fbeeb8 0%, #e9cc6a 100%)';
const softDrink: GlyphData = faGlassWater;
const appetizer: GlyphData = faBowlRice;

const white = '#ffffff';
const grey = colorFromArgb(0xffb0b0b0);

function heading(text: string): ReactElement {
  return <h2 style={{ margin: '24px 0 12px', ...sodoText(22, 700, white) }}>{text}</h2>;
}

/**
 * The gold card that LockedFace and MemberFace share; they differ only in what they pass in. The
 * strip's box is position: relative so that a caller can lay an absolutely placed button over
 * exactly that strip, as MemberFace does. Without it the button would stretch to the next
 * positioned ancestor, the page's main element.
 */
function VipCard({
  chip,
  title,
  line,
  progress,
  strip,
}: {
  chip: ReactNode;
  title: string;
  line: string;
  /**
   * A share from 0 to 1, not a percentage, and not clamped here: perkMeter keeps it in range and
   * LockedFace passes 0. A share of 2/3 gives an aria-valuenow of 67 and a bar about 66.7% wide.
   */
  progress: number;
  strip: ReactNode;
}): ReactElement {
  return (
    <div
      data-testid="vip-card"
      style={{
        borderRadius: 18,
        background: kGoldGradient,
        boxShadow: `0 0 24px ${colorFromArgb(0x66d4af37)}`,
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: '16px 18px 14px', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '4px 10px',
              borderRadius: 12,
              background: colorFromArgb(0x33ffffff),
              ...sodoText(13, 700, kBrown),
            }}
          >
            {chip}
          </span>
          <Glyph glyph={zemvoTiger(0xe800)} size={26} color={white} />
        </div>
        <span style={{ ...sodoText(30, 800, white), letterSpacing: 1 }}>{title}</span>
        <span style={sodoText(15, 600, kBrown)}>{line}</span>
        <div
          role="progressbar"
          aria-valuenow={Math.round(progress * 100)}
          style={{ height: 6, borderRadius: 3, background: colorFromArgb(0x66ffffff) }}
        >
          <div
            style={{
              width: `${progress * 100}%`,
              height: '100%',
              borderRadius: 3,
              background: kBrown,
              transition: 'width 600ms ease',
            }}
          />
        </div>
      </div>
      <div
        style={{
          position: 'relative',
          background: kStripGradient,
          minHeight: 44,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {strip}
      </div>
    </div>
  );
}

function PerkTiles({ drinks, appetizers }: { drinks: string; appetizers: string }): ReactElement {
  // Both tiles start from zero width and grow alike, so the row is split evenly rather than by
  // caption length, and the aspect ratio makes each tile's height follow its width.
  const tile = (glyph: GlyphData, caption: string) => (
    <div
      style={{
        flex: '1 1 0',
        aspectRatio: '1',
        borderRadius: 16,
        background: kTile,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: 12,
        textAlign: 'center',
      }}
    >
      <Glyph glyph={glyph} size={44} color={kGold} />
      <span style={sodoText(14, 600, white)}>{caption}</span>
    </div>
  );
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      {tile(softDrink, drinks)}
      {tile(appetizer, appetizers)}
    </div>
  );
}

/**
 * A plain function returning markup, not a component, so it takes its children as an argument and
 * can hold no hooks. The caller's style is spread last and therefore wins over the defaults.
 */
function darkCard(children: ReactNode, style?: CSSProperties): ReactElement {
  return (
    <div
      style={{
        borderRadius: 16,
        background: kTile,
        padding: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Width is left out on purpose of reuse: LockedFace adds one for its wide button, while the redeem
 * rows pass the options as they are.
 */
const goldButton = (height: number, fontSize: number): FFButtonOptions => ({
  height,
  padding: { start: 16, end: 16, top: 0, bottom: 0 },
  color: kGold,
  textStyle: sodoText(fontSize, 700, kDark),
  elevation: 0,
  borderRadius: 12,
});

// The press ends once the page is opened, not when it closes.
const openCatalog = () => void pushNamed('MembershipCatalog');

/**
 * Takes nothing from the user document, so it can be drawn when there is none. The header keeps
 * its height and only the part below it scrolls; that part needs minHeight 0, or it would grow to
 * fit its rows instead of scrolling. The empty block at its end gives the sign-in button room to
 * scroll up from the bottom edge, where the navigation bar sits.
 */
function GuestFace(): ReactElement {
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // Each entry is image, width, height, title key and text key. The two keys are looked up while
  // rendering, so the rows follow the language, and the title key is also the React key, which
  // means it must differ from row to row.
  const rows: [string, number, number, string, string][] = [
    ['/assets/images/Tavimok_(1).png', 80, 80, 'n956s0ck', 'yz3emo8b'],
    ['/assets/images/Japchae.png', 80, 65, 'kjilnqqy', 'zjav7nx8'],
    ['/assets/images/Kalbitang.png', 80, 75, '5vsy5g5h', '8atnrrdm'],
  ];
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.secondaryBackground,
      }}
    >
      <header
        style={{
          flex: 'none',
          background: kDark,
          padding: 'calc(40px + env(safe-area-inset-top)) 24px 28px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <Glyph glyph={zemvoTiger(0xe800)} size={36} color={white} />
        <h1
          style={{
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            fontFamily: fontFamilyCss('Noto Serif'),
            fontSize: 39,
            fontWeight: 600,
            color: white,
            lineHeight: 1.15,
          }}
        >
          {localizations.getText('7x1c3rl0')}
        </h1>
        <p style={{ margin: 0, textAlign: 'center', whiteSpace: 'pre-line', ...sodoText(16, 500, white) }}>
          {localizations.getText('g4lhfmpu')}
        </p>
      </header>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: '8px 20px 0' }}>
        {rows.map(([image, width, height, title, text], index) => (
          <div
            key={title}
            style={{
              display: 'flex',
              gap: 16,
              alignItems: 'center',
              padding: '16px 0',
              borderTop: index ? `1px solid ${theme.alternate}` : 'none',
            }}
          >
            <img
              src={image}
              alt=""
              width={width}
              height={height}
              style={{ borderRadius: 12, objectFit: 'cover', flex: 'none' }}
            />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span style={sodoText(17, 700)}>{localizations.getText(title)}</span>
              <span style={sodoText(14, 400, theme.accent2)}>{localizations.getText(text)}</span>
            </div>
          </div>
        ))}
        <FFButtonWidget
          text={localizations.getText('ryihrbh5')}
          onPressed={() =>
            pushNamed('C-phoneAuth', {
              extra: { [kTransitionInfoKey]: new TransitionInfo(true, 'rightToLeft', 100) },
            })
          }
          options={{
            width: window.innerWidth,
            height: 50,
            padding: { start: 16, end: 16, top: 0, bottom: 0 },
            color: kDark,
            textStyle: sodoText(16, 600, white),
            elevation: 0,
            borderRadius: 12,
          }}
        />
        <div style={{ height: 160 }} />
      </div>
    </div>
  );
}

/**
 * What a signed-in customer sees while the tier is below 1, which includes the time before the
 * user document has arrived. It reads nothing from that document: the bar is fixed at 0, and both
 * the link in the card's strip and the button at the end lead to the catalog.
 */
function LockedFace(): ReactElement {
  const localizations = useLocalizations();
  const t = (key: string) => localizations.getText(key);
  // glyphFirst picks the side of the glyph. The three calls pass false, true, false, so the glyphs
  // stand right, left, right; the text column takes the remaining width and pushes a trailing
  // glyph to the card's edge.
  const step = (title: string, text: string, glyph: GlyphData, glyphFirst: boolean) =>
    darkCard(
      <>
        {glyphFirst && <Glyph glyph={glyph} size={44} color={kGold} />}
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={sodoText(16, 700, white)}>{title}</span>
          <span style={sodoText(14, 400, grey)}>{text}</span>
        </div>
        {!glyphFirst && <Glyph glyph={glyph} size={44} color={kGold} />}
      </>,
    );
  return (
    <>
      {heading(t('ed3p35nd'))}
      <VipCard
        chip={
          <>
            <Glyph glyph={faLock} size={12} color={kBrown} />
            {t('65p9bl62')}
          </>
        }
        title={t('8c5u0s9i')}
        line={t('vnos93v6')}
        progress={0}
        strip={
          <button type="button" onClick={openCatalog} style={{ ...stripLink, ...sodoText(15, 700, kBrown) }}>
            {t('k8d4m9fo')}
          </button>
        }
      />
      {heading(t('fvax5xt1'))}
      <PerkTiles drinks={t('gwblhddg')} appetizers={t('ign2opwu')} />
      {heading(t('ccsjejp5'))}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {step(t('h8qhrxdh'), t('8sl3t8pt'), softDrink, false)}
        {step(t('lcpj7ko9'), t('esq60he0'), faLockOpen, true)}
        {step(t('w5ao15np'), t('1ihnkowt'), zemvoTiger(0xe800), false)}
      </div>
      <div style={{ marginTop: 24 }}>
        <FFButtonWidget
          text={t('ydml0fmv')}
          onPressed={openCatalog}
          options={{ ...goldButton(52, 17), width: window.innerWidth }}
        />
      </div>
    </>
  );
}

/**
 * LockedFace uses this constant above its declaration, which works because the function body runs
 * only after the whole module has been evaluated. The full width and the padding make the whole
 * strip respond to a tap, not just the words.
 */
const stripLink: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: '12px 0',
  width: '100%',
  textDecoration: 'underline',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * Keeps no copy of the perk counts: it reads the current document on each render, and the stream
 * widget around it renders it again when that document changes. A redemption therefore needs no
 * bookkeeping here.
 */
function MemberFace({ onRedeem }: { onRedeem: (perk: VipPerk) => Promise<void> }): ReactElement {
  const localizations = useLocalizations();
  const t = (key: string) => localizations.getText(key);
  const user = currentUserDocument;
  // A missing document or count is taken as 0 left, which the meter shows as 3 of 3 used and which
  // gives no redeem rows.
  const drinks = user?.vipDrinkCount ?? 0;
  const appetizers = user?.vipAppetizerCount ?? 0;
  // With 2 drinks and 1 appetizer left, used is 0 and the bar is empty; with 1 drink and no
  // appetizer, used is 2 and the bar is two thirds full. The card's line spells out "/3", so that
  // text and kPerksPerMonth have to change together.
  const meter = perkMeter(drinks, appetizers);
  // With no start date null goes to the formatter. The card tests the result with || rather than
  // ??, so an empty string also turns into dashes.
  const since = dateTimeFormat('yMd', user?.subscriptionStart ?? null, localizations.languageCode);
  // Title key and button key for each row. There must be an entry for everything redeemRows can
  // return, at present two drinks and one appetizer: a third drink would look up drink2, find
  // nothing, and the destructuring below would throw.
  const rowKeys: Record<string, [string, string]> = {
    drink0: ['cjy9akm5', 'x777oppe'],
    drink1: ['bij2bi3d', 'e13rd6zt'],
    appetizer0: ['j1shxaj3', '3n4onugz'],
  };
  // Counts the drink rows drawn so far. It is a local variable so that it starts from 0 on every
  // render; kept between renders, it would run past the entries of rowKeys.
  let drinkRows = 0;
  // In the card's strip the button is transparent and laid over the underlined label, so the whole
  // strip takes the tap and the label shows through. The ariaLabel gives the button its accessible
  // name.
  return (
    <>
      {heading(t('x80gdztq'))}
      <VipCard
        chip={`VIP Since ${since || '- - -'}`}
        title={t('kui7xa9x')}
        line={`${meter.used}/3 Monthly Perks Used`}
        progress={meter.progress}
        strip={
          <>
            <span style={{ textDecoration: 'underline', ...sodoText(15, 700, kBrown) }}>{t('j604w789')}</span>
            <div style={{ position: 'absolute', inset: 0 }}>
              <FFButtonWidget
                text={t('5qntcpg9')}
                ariaLabel="Manage My Membership"
                onPressed={backNavigateSubscriptions}
                options={{
                  width: window.innerWidth,
                  height: 44,
                  padding: { start: 0, end: 0, top: 0, bottom: 0 },
                  color: 'transparent',
                  textStyle: sodoText(15, 700, kBrown),
                  elevation: 0,
                  borderRadius: 0,
                }}
              />
            </div>
          </>
        }
      />
      {heading(t('c3qnusfx'))}
      <p style={{ margin: '0 0 16px', whiteSpace: 'pre-line', ...sodoText(15, 500, grey) }}>
        {t('rpnmsxs1')}
      </p>
      <PerkTiles drinks={t('djli14jf')} appetizers={t('a14wi2wz')} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 16 }}>
        {redeemRows(drinks, appetizers).map((perk) => {
          // The count is raised after it is read, so the rows drink, drink, appetizer get the keys
          // drink0, drink1 and appetizer0. When one drink is spent, drink0 stays and drink1 goes,
          // whichever of the two was pressed.
          const key = perk === 'drink' ? `drink${drinkRows++}` : 'appetizer0';
          const [title, button] = rowKeys[key];
          return (
            <div key={key} data-testid="redeem-row">
              {darkCard(
                <>
                  <span
                    style={{
                      width: 44,
                      height: 44,
                      borderRadius: 10,
                      background: kDark,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <Glyph glyph={perk === 'drink' ? softDrink : appetizer} size={24} color={kGold} />
                  </span>
                  <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
                    <span style={sodoText(16, 700, white)}>{t(title)}</span>
                    {perk === 'appetizer' && <span style={sodoText(12, 500, grey)}>{t('e02tg1uh')}</span>}
                  </div>
                  <FFButtonWidget
                    text={t(button)}
                    onPressed={() => onRedeem(perk)}
                    options={goldButton(36, 14)}
                  />
                </>,
              )}
            </div>
          );
        })}
      </div>
    </>
  );
}

/**
 * Chooses the face to show and connects the model's redemption steps to the real cloud call,
 * dialogs and navigation. The choice is made inside the stream widget's builder, so a change to
 * the user document can turn a locked card into a member's card without leaving the tab.
 */
export function CMembershipsWidget(): ReactElement {
  const model = useModel(CMembershipsModel);
  const safeSetState = useSafeSetState();
  const appState = useAppState();
  const refresh = () => safeSetState();

  // These are only the steps; their order is set by redeemVipReward in the model, which calls the
  // cloud first and then takes either the confirmation and the rewards page or the refusal alone.
  const services: RedeemServices = {
    redeem: callRedeemVipReward,
    // The dialog's promise has to be returned, since the model awaits it before it opens the
    // rewards page. Without the return, the page would open while the confirmation is still up.
    showRedeemed: () =>
      showDialog(
        <GenericConfirmationWidget
          title="You redeemed a VIP reward!"
          message="Your reward is available for the next 30 minutes."
          extraMessage="Show your waiter to receive it!"
        />,
      ),
    showRefused: () =>
      showDialog(
        <GenericErrorWidget message="We can't redeem your VIP reward at this time. Please try again later!" />,
      ),
    openRewardsRedeemView: () => {
      // Set before the navigation, so the rewards page finds the index in place when it opens.
      appState.rewardsTabIndex = 1;
      // Not awaited, so the redemption ends once the page is opened and does not last until the
      // customer comes back.
      void pushNamed('B-rewards');
    },
  };
  // The promise covers the whole flow, including the time a dialog is open, and goes to the row's
  // button through onRedeem. The perk counts are not touched here: a spent row disappears when the
  // changed user document reaches the builder.
  const redeem = async (perk: VipPerk) => {
    await model.redeemVipReward(perk, services);
    safeSetState();
  };

  return (
    <main onPointerDown={unfocusOnTap} style={{ position: 'relative', height: '100%', background: kDark }}>
      <AuthUserStreamWidget
        builder={() => {
          // Sign-in is tested before the document, so a guest gets the invitation even if a
          // member's document is still held. GuestFace also scrolls by itself, which is why it is
          // returned without the scrolling box below.
          if (!loggedIn()) return <GuestFace />;
          // No document or no tier counts as 0 and gives the locked card; 1 and anything above it
          // is a member.
          const member = (currentUserDocument?.membershipTier ?? 0) >= 1;
          // The locked and member faces share this scrolling box. border-box keeps its padding
          // inside the 100% height; otherwise the box would be taller than the page. The block at
          // its end lets the last row scroll up from the bottom edge.
          return (
            <div
              style={{
                height: '100%',
                overflowY: 'auto',
                padding: 'calc(20px + env(safe-area-inset-top)) 20px 0',
                boxSizing: 'border-box',
              }}
            >
              {member ? <MemberFace onRedeem={redeem} /> : <LockedFace />}
              <div style={{ height: 170 }} />
            </div>
          );
        }}
      />
      <NavBarAtBottom model={model.navBarModel} selectedTab="vip" onUpdate={refresh} />
    </main>
  );
}
