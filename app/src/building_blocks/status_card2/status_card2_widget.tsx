// The rewards tab's status card: the tier in a coloured band, a ring towards the next tier around the
// emblem, lifetime and spendable points, and the member QR card.

import type { ReactElement } from 'react';
import { AuthUserStreamWidget, currentUserDocument, loggedIn } from '../../auth/firebase_auth/auth_util';
import type { UsersRecord } from '../../backend/schema/users_record';
import { kTierColors, lifetimePointsOf, tierName, tierOf, tierProgress, type Tier } from '../../loyalty_tiers_page/loyalty_tier_rule';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { Glyph, zemvoTiger } from '../../lumen/lumen_icon_button';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { formatNumber } from '../../lumen/lumen_util';
import { elevationShadow, FFButtonWidget } from '../../lumen/lumen_widgets';
import { showMemberCard } from '../../popups/show_user_data/show_user_data_widget';
import { ProgressRing } from '../progress_bars';
import { sodoText } from '../sodo_text';
import { StatusCard2Model } from './status_card2_model';

/**
 * Localization keys for the line beside the ring and for the button, by tier. The compiler asks
 * for an entry for each `Tier`, so a new tier cannot be left without texts.
 */
const keys: Record<Tier, { progress: string; view: string }> = {
  bronze: { progress: '24xt79er', view: '1xdy7qbg' },
  silver: { progress: 'fms1wcz6', view: 'bz2sxd2e' },
  gold: { progress: '1nnxbkk6', view: 'deif42un' },
  platinum: { progress: '2bczgjcl', view: '904f1mbs' },
};

/**
 * Lifetime points drive the band, the tier name, the ring and the year-to-date line; the balance
 * line alone uses the spendable `points`, or 0 without a user. Spending points can therefore lower
 * the balance line while the tier and ring stay as they are.
 */
function StatusCard2Body({ user, onViewStatus }: { user: UsersRecord | null; onViewStatus: () => Promise<void> }): ReactElement {
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const lifetime = lifetimePointsOf(user);
  const tier = tierOf(lifetime);
  const [from, to] = kTierColors.rewardsCardGradient[tier];
  // One accent colours the ring's arc, the emblem and the button, so a tier's colour is changed in
  // the `rewardsCardAccent` table and not here.
  const accent = colorFromArgb(kTierColors.rewardsCardAccent[tier]);
  const line = sodoText(14, 500, theme.secondaryText, theme);
  // The ring is positioned absolutely, so it takes no room in the 105 px box and the emblem is
  // centred there as the one item in the flow. The text column has `minWidth: 0`, which lets it
  // shrink and wrap on a narrow screen where a flex item would otherwise keep its content's width.
  return (
    <section
      data-testid="status-card2"
      data-tier={tier}
      style={{ margin: '25px 20px 0', background: '#ffffff', borderRadius: 9, boxShadow: elevationShadow(3), overflow: 'hidden' }}
    >
      <div
        style={{
          height: 50,
          borderRadius: '8px 8px 0 0',
          background: `linear-gradient(to right, ${colorFromArgb(from)}, ${colorFromArgb(to)})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...sodoText(18, 700, colorFromArgb(0xfff1f4f8), theme),
        }}
      >
        {tierName(tier, 'rewardsCard', localizations)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 25, padding: '10px 15px' }}>
        <div style={{ position: 'relative', width: 105, height: 105, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProgressRing value={tierProgress(lifetime)} radius={50} lineWidth={12} trackColor={colorFromArgb(0x3e676767)} arcColor={accent} testId="status-ring" />
          <Glyph glyph={zemvoTiger(0xe800)} size={48} color={accent} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4, minWidth: 0 }}>
          <span style={sodoText(17, 700, colorFromArgb(0xff14181b), theme)}>{localizations.getText(keys[tier].progress)}</span>
          <span style={line}>{localizations.getText('pointsYearToDate', { points: formatNumber(lifetime, '#,##0') })}</span>
          <span data-testid="status-card2-balance" style={line}>{localizations.getText('pointsBalanceLine', { points: formatNumber(user?.points ?? 0, '#,##0') })}</span>
          <FFButtonWidget
            text={localizations.getText(keys[tier].view)}
            onPressed={onViewStatus}
            showLoadingIndicator={false}
            options={{
              height: 30,
              padding: { start: 24, end: 24 },
              color: accent,
              textStyle: sodoText(14, 600, '#ffffff', theme),
              elevation: 0,
              borderRadius: 8,
            }}
          />
        </div>
      </div>
    </section>
  );
}

/**
 * Shows the card to a signed-in customer and nothing to others. Like the home page's card, it
 * follows the user stream while the tier is Bronze and otherwise reads the document when it
 * renders.
 */
export function StatusCard2Widget(): ReactElement | null {
  const model = useModel(StatusCard2Model);
  const safeSetState = useSafeSetState();
  // This return must stay below the two hooks: React needs the same hooks in the same order on
  // each render, and signing in or out would change their number if it came first.
  if (!loggedIn()) return null;
  // The promise covers the sheet and the redraw after it, and goes as a whole to the button
  // through `onPressed`.
  const onViewStatus = async () => {
    await showMemberCard(true);
    // Reached after the sheet's promise has resolved; a rejection leaves the function at the
    // `await`, so neither the redraw nor `onUpdate` runs. For tiers above Bronze this redraw is
    // what reads the document again after the sheet.
    safeSetState();
    model.onUpdate();
  };
  // A Bronze card follows the document, its tier too, so reaching Silver shows the Silver card.
  if (tierOf(lifetimePointsOf(currentUserDocument)) === 'bronze') {
    // Reading the document inside the builder, and the tier inside the body, lets the band, accent
    // and ring change together when the points reach Silver.
    return <AuthUserStreamWidget builder={() => <StatusCard2Body user={currentUserDocument} onViewStatus={onViewStatus} />} />;
  }
  // Moving here from the Bronze branch swaps the root component, so the body is mounted anew and
  // the ring runs up from 0 instead of moving on from its last value.
  return <StatusCard2Body user={currentUserDocument} onViewStatus={onViewStatus} />;
}
