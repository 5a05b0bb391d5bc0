// The home page's status card: tier, balance, valid-until date, the bar to the next tier and the way to
// the member QR card and the tiers page.

import { faArrowUpRightFromSquare } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { AuthUserStreamWidget, currentUserDocument } from '../../auth/firebase_auth/auth_util';
import type { UsersRecord } from '../../backend/schema/users_record';
import { kTierColors, lifetimePointsOf, tierName, tierOf, tierProgress, tierProgressText, type Tier } from '../../loyalty_tiers_page/loyalty_tier_rule';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { Glyph } from '../../lumen/lumen_icon_button';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { dateTimeFormat, deviceClock, formatNumber } from '../../lumen/lumen_util';
import { elevationShadow, FittedText, passOnFailure, shrinkSizes } from '../../lumen/lumen_widgets';
import { pushNamed } from '../../lumen/nav/nav';
import { showMemberCard } from '../../popups/show_user_data/show_user_data_widget';
import { LinearProgressBar } from '../progress_bars';
import { sodoText } from '../sodo_text';
import { StatusCardModel } from './status_card_model';

/**
 * Localization keys for each tier's wording. The `Record<Tier, …>` type makes the compiler refuse
 * the table when a tier is added without its texts.
 */
const keys: Record<Tier, { status: string; view: string; points: string; valid: string; learn: string }> = {
  bronze: { status: '9vu3vt78', view: 'xtocuxu1', points: '0h68y3rh', valid: 'fwrtunk0', learn: 'rbhhregu' },
  silver: { status: '6v6zpi8k', view: '6upov7m3', points: 'l6c1ufnq', valid: 'q63zdp7r', learn: '9w6by0mr' },
  gold: { status: 'nc9u5u2e', view: 'j97gue4y', points: '9ues9zw7', valid: '2wrsjkk0', learn: 'us3jugpq' },
  platinum: { status: 'c0w4agrf', view: 'fp98wfxt', points: 'v4sggk35', valid: 'pb7is9z2', learn: '8gvn3trp' },
};

const kText = colorFromArgb(0xfff1f4f8);

/**
 * Two different counts meet here. The lifetime points decide the tier, and with it the colours and
 * wording, as well as the bar and the progress text; the balance line shows `points`, which can be
 * spent. The tier is worked out from the given user and not passed in, so the colours, name and
 * bar of one render agree with each other. Without a user the balance reads 0.
 */
function StatusCardBody({ user, onViewStatus }: { user: UsersRecord | null; onViewStatus: () => void }): ReactElement {
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const lifetime = lifetimePointsOf(user);
  const tier = tierOf(lifetime);
  const [from, to] = kTierColors.statusCardGradient[tier];
  // The date is the last day of the device clock's current year: a clock in 2026 gives 12/31/2026.
  // Just the year goes through the formatter; month and day are fixed text in that order for each
  // language.
  const year = dateTimeFormat('y', deviceClock().now(), localizations.languageCode);
  // Passing the theme along keeps `sodoText` from looking it up through its default argument at
  // each call.
  const text = (size: number, weight: number) => sodoText(size, weight, kText, theme);
  // The platinum name gets a list of sizes from `shrinkSizes(30, 12)` to fit beside the button,
  // while the other tiers have the single size 30. In both buttons `all: 'unset'` comes first,
  // since it would clear the styles set before it. The lower button wraps the progress text and
  // the underlined link, so a tap on either opens the tiers page.
  return (
    <section
      data-testid="status-card"
      data-tier={tier}
      style={{
        margin: '0 20px 20px',
        padding: 20,
        borderRadius: 20,
        boxShadow: elevationShadow(3),
        background: `linear-gradient(to right, ${colorFromArgb(from)}, ${colorFromArgb(to)})`,
        display: 'flex',
        flexDirection: 'column',
        gap: 7.5,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={text(15, 500)}>{localizations.getText(keys[tier].status)}</span>
          <FittedText text={tierName(tier, 'statusCard', localizations)} style={text(30, 800)} sizes={tier === 'platinum' ? shrinkSizes(30, 12) : [30]} />
        </div>
        <button
          type="button"
          onClick={onViewStatus}
          style={{
            all: 'unset',
            cursor: 'pointer',
            height: 40,
            padding: '0 16px',
            borderRadius: 20,
            background: colorFromArgb(kTierColors.statusCardButton[tier]),
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            WebkitTapHighlightColor: 'transparent',
            ...text(14, 600),
          }}
        >
          {localizations.getText(keys[tier].view)}
          <Glyph glyph={faArrowUpRightFromSquare} size={14} color={kText} />
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
        <span style={text(15, 500)}>{localizations.getText(keys[tier].points)}</span>
        <span data-testid="status-card-balance" style={{ flex: '1 1 0', ...text(18, 700) }}>
          {formatNumber(user?.points ?? 0, '#,##0')}
        </span>
        <span style={text(13, 500)}>{`${localizations.getText(keys[tier].valid)}12/31/${year}`}</span>
      </div>
      <LinearProgressBar value={tierProgress(lifetime)} height={8} radius={10} trackColor={colorFromArgb(0x3e676767)} fillColor={kText} />
      <button
        type="button"
        onClick={() => void pushNamed('LoyaltyTiersPage')}
        style={{ all: 'unset', cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: 2, WebkitTapHighlightColor: 'transparent' }}
      >
        <span data-testid="status-card-progress" style={text(15, 600)}>
          {tierProgressText(lifetime, localizations)}
        </span>
        <span style={{ ...text(13, 500), textDecoration: 'underline' }}>{localizations.getText(keys[tier].learn)}</span>
      </button>
    </section>
  );
}

/**
 * Chooses how the card keeps up with the users document and leaves the drawing to
 * `StatusCardBody`. The tier check here runs when this widget renders, whereas the body works out
 * the tier again for itself.
 */
export function StatusCardWidget(): ReactElement {
  const model = useModel(StatusCardModel);
  const safeSetState = useSafeSetState();
  const onViewStatus = () =>
    passOnFailure(
      showMemberCard(false).then(() => {
        // This runs once the member card's promise has resolved. The redraw makes a card above
        // Bronze read `currentUserDocument` again, as it does not sit in the user stream; without
        // it, points changed in the meantime could stay unseen until something else renders the
        // card. If the promise rejects, both calls are skipped and the failure goes to
        // `passOnFailure`.
        safeSetState();
        model.onUpdate();
      }),
    );
  // A Bronze card follows the document, its tier too: points that reach Silver show the Silver card at
  // once, not a negative count to Silver. Higher tiers are read when the card builds.
  if (tierOf(lifetimePointsOf(currentUserDocument)) === 'bronze') {
    // The builder reads the document anew and the body derives the tier from it, so the card can
    // turn Silver inside this branch before the check above runs again.
    return <AuthUserStreamWidget builder={() => <StatusCardBody user={currentUserDocument} onViewStatus={onViewStatus} />} />;
  }
  // This branch has a different root component from the Bronze one. When a later render switches
  // between them, React mounts a new body, and the progress bar fills from 0 again.
  return <StatusCardBody user={currentUserDocument} onViewStatus={onViewStatus} />;
}
