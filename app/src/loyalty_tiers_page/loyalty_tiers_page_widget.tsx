// The four loyalty tiers and their perks, under a header that shows where the customer stands. The page
// only displays; it opens on the customer's own tier.

import { faArrowLeft, faBurger, faCoins, faGlassWater, faReceipt, faTag, faUserPlus, faUtensils } from '@fortawesome/free-solid-svg-icons';
import { useRef, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { AuthUserStreamWidget, currentUserDocument } from '../auth/firebase_auth/auth_util';
import { LinearProgressBar } from '../building_blocks/progress_bars';
import { sodoText } from '../building_blocks/sodo_text';
import type { FFLocalizations } from '../lumen/internationalization/internationalization';
import { useLocalizations } from '../lumen/internationalization/localizations_provider';
import { Glyph, type GlyphData } from '../lumen/lumen_icon_button';
import { useModel, useSafeSetState } from '../lumen/lumen_model';
import { colorFromArgb, fontFamilyCss, LumenTheme } from '../lumen/lumen_theme';
import { formatNumber } from '../lumen/lumen_util';
import { safePop } from '../lumen/nav/nav';
import { kTierColors, kTiers, kTierThresholds, lifetimePointsOf, nextTier, nextTierText, tierIndex, tierOf, tierRangeText, type Tier } from './loyalty_tier_rule';
import { LoyaltyTiersPageModel } from './loyalty_tiers_page_model';

// With the shipped Chinese font after it: Outfit has no Chinese characters.
const outfit = { fontFamily: fontFamilyCss('Outfit') };
/**
 * White at alpha 0x6b, about 42 percent, so the header's gradient shows through the unfilled part
 * of a bar.
 */
const kTrack = colorFromArgb(0x6bffffff);
/**
 * Used for the labels of unselected tabs, the range line and the perk descriptions.
 */
const kGrey = colorFromArgb(0xff57636c);

/**
 * Catalogue keys by the customer's tier, not by the tab being viewed: status is the smaller line
 * of the header and name the large one beneath it.
 */
const headerKeys: Record<Tier, { status: string; name: string; mid: string }> = {
  bronze: { status: 'avwp3m2h', name: 'fyxc52ys', mid: '5y3zzjr9' },
  silver: { status: 'nht5291y', name: 'o28kkbau', mid: '1h03mafy' },
  gold: { status: 's2fo2kzb', name: 's4pkw0tu', mid: 'g8c1iijr' },
  platinum: { status: 't4pltat7', name: '1v6q5uug', mid: 'i0d7qjps' },
};

// By the customer's tier: the text of the tier above it.
const kBubbleKeys: Record<Exclude<Tier, 'platinum'>, string> = {
  bronze: 'pointsToSilverBubble',
  silver: 'pointsToGoldBubble',
  gold: 'pointsToPlatinumBubble',
};

/** The header's bubble: points to the next tier, counted from 0 ("1 points to Silver Status" at 2,999). */
export function tiersBubbleText(lifetimePoints: number, localizations: FFLocalizations): string {
  // The key follows the tier the customer has now. At 5,000 points that is Gold, so
  // pointsToPlatinumBubble is filled with 8,000 - 5,000, written "3,000". From 8,000 points the
  // elite text is returned without a number.
  return nextTierText(lifetimePoints, localizations, kBubbleKeys, '6hdnbis9');
}

/**
 * Draws the customer's standing from the lifetime points it is given; it reads no user document
 * itself, so the caller decides how fresh the number is. The progress row runs from a filled dot
 * through a bar to the threshold label, then through a second bar to a closing dot. The first bar
 * carries the progress, and the second is empty until Platinum.
 */
function StatusHeader({ lifetime }: { lifetime: number }): ReactElement {
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const tier = tierOf(lifetime);
  const next = nextTier(tier);
  // The leading colour is used again for the bubble's text, so the text matches the left edge of
  // the header.
  const [from, to] = kTierColors.tiersPageGradient[tier];
  // The number between the two bars: the threshold being worked towards, such as 5,000 for Silver.
  // Platinum has no next tier and shows its own 8,000.
  const mark = next ? kTierThresholds[next] : kTierThresholds.platinum;
  // Measured from 0 points, so a customer does not start a new tier with an empty bar: 4,000
  // points in Silver give 4000 / 5000 = 0.8. Platinum has nothing to divide by and takes 1.
  const first = next ? lifetime / kTierThresholds[next] : 1;
  const animates = tier === 'bronze' || tier === 'silver';
  // A filled dot marks a point reached. The left one is filled in each tier; the right one is only
  // an outline until Platinum, when no tier remains ahead.
  const dot = (filled: boolean, outline: string) => (
    <span style={{ width: 12, height: 12, flex: 'none', borderRadius: 6, boxSizing: 'border-box', background: filled ? '#ffffff' : 'transparent', border: `2px solid ${outline}` }} />
  );
  return (
    <div
      data-testid="tiers-header"
      data-tier={tier}
      style={{
        height: 'calc(275px + env(safe-area-inset-top))',
        boxSizing: 'border-box',
        padding: 'calc(8px + env(safe-area-inset-top)) 20px 0',
        background: `linear-gradient(to right, ${colorFromArgb(from)}, ${colorFromArgb(to)})`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          aria-label="Back"
          onClick={() => safePop()}
          style={{ all: 'unset', cursor: 'pointer', position: 'absolute', insetInlineStart: 0, width: 44, height: 44, borderRadius: 22, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Glyph glyph={faArrowLeft} size={22} color="#ffffff" />
        </button>
        <h1 style={{ margin: 0, ...sodoText(20, 600, '#ffffff', theme), ...outfit }}>{localizations.getText('hp1lr431')}</h1>
      </div>
      <span style={{ marginTop: 18, ...sodoText(22, 500, '#ffffff', theme) }}>{localizations.getText(headerKeys[tier].status)}</span>
      <span style={sodoText(34, 800, '#ffffff', theme)}>{localizations.getText(headerKeys[tier].name)}</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 14 }}>
        {dot(true, colorFromArgb(0xffe0e0e0))}
        <LinearProgressBar value={first} height={5} radius={3} trackColor={kTrack} fillColor="#ffffff" animate={animates} testId="tiers-first-bar" />
        <span style={{ padding: '2px 8px', borderRadius: 8, border: '1.5px solid #ffffff', ...sodoText(13, 600, '#ffffff', theme) }}>{formatNumber(mark, '#,##0')}</span>
        <LinearProgressBar value={next ? 0 : 1} height={5} radius={3} trackColor={kTrack} fillColor="#ffffff" />
        {next ? dot(false, tier === 'gold' ? '#ffffff' : colorFromArgb(0xffe0e0e0)) : dot(true, '#ffffff')}
      </div>
      <div style={{ position: 'relative', alignSelf: 'flex-start', marginTop: 14, marginInlineStart: 20 }}>
        <span style={{ position: 'absolute', top: -7, insetInlineStart: 18, width: 14, height: 14, background: '#ffffff', transform: 'rotate(45deg)' }} />
        <span data-testid="tiers-bubble" style={{ position: 'relative', display: 'block', background: '#ffffff', borderRadius: 10, padding: '8px 14px', ...sodoText(14, 600, colorFromArgb(from), theme) }}>
          {tiersBubbleText(lifetime, localizations)}
        </span>
      </div>
    </div>
  );
}

/**
 * One row of a tier's perk list, with its texts already in the current language. The tile and icon
 * colours are not here because the rows of a tier share them.
 */
interface Perk {
  icon: GlyphData;
  title: string;
  /**
   * A node and not a string, since some descriptions set a bold phrase inside plain text.
   */
  description: ReactNode;
}

/**
 * Joins two separate choices: the customer's tier, which sets the header and the tab colour, and
 * the tab being viewed, which sets the title, range and perks. The viewed tab lives in the page
 * model and changes through select, whether by tap or by swipe.
 */
export function LoyaltyTiersPageWidget(): ReactElement {
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // Short forms for the perk texts: t gives the plain text of a key, b the same in bold and in the
  // primary text colour.
  const t = (key: string) => localizations.getText(key);
  const b = (key: string) => <b style={{ fontWeight: 700, color: theme.primaryText }}>{t(key)}</b>;
  const model = useModel(LoyaltyTiersPageModel);
  const safeSetState = useSafeSetState();
  const initialTab = useRef<number | null>(null);
  // The tab the page opens on, chosen once.
  if (initialTab.current === null) {
    // Runs during the first render, before the tab section reads model.tabIndex, so the right tab
    // is there from the start: 5,200 points open tab 2, Gold. The ref then holds a number, and
    // points that arrive later do not pull the customer away from the tab being read. The test
    // must stay a comparison with null, because Bronze stores 0.
    initialTab.current = tierIndex(lifetimePointsOf(currentUserDocument));
    model.tabIndex = initialTab.current;
  }
  // The one way to change tabs after opening. tabIndex is a plain field that React does not watch,
  // so the write has to be followed by a request to render again.
  const select = (index: number) => {
    // Swipes rely on this bound: a left swipe on Platinum asks for index 4 and a right swipe on
    // Bronze for -1, and both are dropped. It also keeps the lookup in kTiers from coming back
    // undefined.
    if (index < 0 || index > 3 || index === model.tabIndex) return;
    model.tabIndex = index;
    safeSetState();
  };
  // Horizontal position where the pointer went down on the tab panel, or null when no swipe is
  // under way. It is a ref because a change to it needs no new render.
  const swipeStart = useRef<number | null>(null);

  // Built in each render, so the texts follow the current language. The ranges come from the tier
  // rule and move with its thresholds. The pieces of a description are joined with nothing between
  // them, so any space around a bold phrase has to be part of the catalogue texts.
  const contents: Record<Tier, { title: string; range: string; tile: number; icon: number; perks: Perk[] }> = {
    bronze: {
      title: t('8rylcrag'),
      range: tierRangeText('bronze', localizations),
      tile: 0x588b4513,
      icon: 0xff8b4513,
      perks: [
        { icon: faReceipt, title: t('8ix297x7'), description: <>{t('fb7xm40n')}{b('h6h34h17')}{t('pqmk215j')}</> },
        { icon: faBurger, title: t('82az76yt'), description: <>{t('14j6odax')}{b('7is71afn')}{t('0hs32o2c')}</> },
        { icon: faCoins, title: t('yfj6nef6'), description: <>{t('jmd5fred')}{b('jtb3dev6')}{t('lpqm440b')}</> },
      ],
    },
    silver: {
      title: t('udi3hch8'),
      range: tierRangeText('silver', localizations),
      tile: 0xffe1e1e1,
      icon: 0xffb0b0b0,
      perks: [
        { icon: faUserPlus, title: t('rd0t00ka'), description: t('0rj4lkgn') },
        { icon: faGlassWater, title: t('ff4syxzw'), description: <>{b('9tqxb9u7')}{t('0g7stpwv')}</> },
      ],
    },
    gold: {
      title: t('620jn1h4'),
      range: tierRangeText('gold', localizations),
      tile: 0x57ffc400,
      icon: 0xffffc400,
      perks: [
        { icon: faUserPlus, title: t('ktxgife6'), description: t('01e7k06v') },
        { icon: faUtensils, title: t('yrf6rit8'), description: <>{b('5c4ynf4s')}{t('4hr8qay4')}</> },
      ],
    },
    platinum: {
      title: t('f071mad5'),
      range: tierRangeText('platinum', localizations),
      tile: 0x575a83f4,
      icon: 0xff5a83f4,
      perks: [
        { icon: faUserPlus, title: t('vuyqspas'), description: t('j5aqkqi9') },
        { icon: faTag, title: t('77p0tyod'), description: <>{t('4tyc0xpb')}{b('hslewx93')}{t('4v3sekbk')}</> },
      ],
    },
  };
  // The same four keys as the tiersTab place of the tier rule, so a key renamed in one has to be
  // renamed in the other.
  const tabKeys: Record<Tier, string> = { bronze: 'fdk4fjfa', silver: 'r52bf3dv', gold: 'yny051a8', platinum: 'pjv9kox1' };

  // Read anew in each render of the page, and used both to pick the kind of header and as the
  // points of a header above Bronze.
  const builtLifetime = lifetimePointsOf(currentUserDocument);
  // A Bronze header follows the document, so points that reach Silver show the Silver header.
  const header =
    tierOf(builtLifetime) === 'bronze' ? (
      <AuthUserStreamWidget builder={() => <StatusHeader lifetime={lifetimePointsOf(currentUserDocument)} />} />
    ) : (
      <StatusHeader lifetime={builtLifetime} />
    );

  // Handed to the stream widget as its builder, so the user document and the tab index are read
  // when the builder runs, not when the page sets up its other values.
  const tabSection = () => {
    // The colour belongs to the customer's tier, not to the open tab: a Gold customer looking at
    // Bronze still sees the selected tab marked in gold.
    const color = colorFromArgb(kTierColors.tiersPage[tierOf(lifetimePointsOf(currentUserDocument))]);
    const selected = kTiers[model.tabIndex];
    const content = contents[selected];
    return (
      <>
        <div role="tablist" style={{ display: 'flex', overflowX: 'auto', gap: 4, padding: '0 12px', borderBottom: '1px solid #e6e6e6', scrollbarWidth: 'none' }}>
          {kTiers.map((tier, index) => (
            <button
              key={tier}
              type="button"
              role="tab"
              aria-selected={index === model.tabIndex}
              onClick={() => select(index)}
              style={{
                all: 'unset',
                cursor: 'pointer',
                padding: '14px 14px 10px',
                borderBottom: `3px solid ${index === model.tabIndex ? color : 'transparent'}`,
                ...sodoText(16, 600, index === model.tabIndex ? color : kGrey, theme),
              }}
            >
              {t(tabKeys[tier])}
            </button>
          ))}
        </div>
        <div
          role="tabpanel"
          data-testid="tiers-tab"
          data-tier={selected}
          onPointerDown={(event: PointerEvent) => (swipeStart.current = event.clientX)}
          onPointerUp={(event: PointerEvent) => {
            // The start is taken and cleared at once, so it serves one swipe only. A release whose
            // press began outside the panel finds null and changes nothing.
            const start = swipeStart.current;
            swipeStart.current = null;
            if (start === null) return;
            const dx = event.clientX - start;
            // Moves of 60 pixels or less count as taps or shaky scrolling. A drag from x = 300 to
            // x = 220 gives dx = -80, a swipe to the left, and opens the next higher tier; a drag
            // to the right opens the one below.
            if (Math.abs(dx) > 60) select(model.tabIndex + (dx < 0 ? 1 : -1));
          }}
          style={{ flex: '1 1 0', overflowY: 'auto', padding: '20px 20px 40px', touchAction: 'pan-y' }}
        >
          <h2 style={{ margin: 0, ...sodoText(22, 700, theme.primaryText, theme) }}>{content.title}</h2>
          <p style={{ margin: '4px 0 18px', ...sodoText(14, 500, kGrey, theme), ...outfit }}>{content.range}</p>
          {content.perks.map((perk, index) => (
            <div key={index} style={{ display: 'flex', gap: 14, marginBottom: 18 }}>
              <span style={{ width: 50, height: 50, flex: 'none', borderRadius: 12, background: colorFromArgb(content.tile), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Glyph glyph={perk.icon} size={22} color={colorFromArgb(content.icon)} />
              </span>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
                <span style={sodoText(16, 600, theme.primaryText, theme)}>{perk.title}</span>
                <span style={{ lineHeight: 1.4, ...sodoText(14, 400, kGrey, theme) }}>{perk.description}</span>
              </div>
            </div>
          ))}
        </div>
      </>
    );
  };

  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      {header}
      <AuthUserStreamWidget builder={tabSection} />
    </main>
  );
}
