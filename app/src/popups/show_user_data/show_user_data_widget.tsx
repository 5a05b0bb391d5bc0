// The membership card a customer shows to staff: name, balance, tier, lifetime points and the QR code
// that staff scan to find them.

import { QRCodeSVG } from 'qrcode.react';
import type { ReactElement } from 'react';
import { AuthUserStreamWidget, currentUserDisplayName, currentUserDocument, currentUserUid } from '../../auth/firebase_auth/auth_util';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showModalBottomSheet, useOverlayClose } from '../../lumen/lumen_feedback';
import { useModel } from '../../lumen/lumen_model';
import { colorFromArgb, fontFamilyCss, LumenTheme, type TextStyle } from '../../lumen/lumen_theme';
import { formatNumber } from '../../lumen/lumen_util';
import { elevationShadow, FFButtonWidget } from '../../lumen/lumen_widgets';
import { kTierColors, lifetimePointsOf, tierName, tierOf, type Tier } from '../../loyalty_tiers_page/loyalty_tier_rule';
import { ShowUserDataModel } from './show_user_data_model';

/** The web host of member links: a build setting, else the host the app is served from. */
export function memberLinkHost(): string {
  // Vite fills `import.meta.env` when the app is built, so another host needs a new build. The
  // cast admits that the setting may be absent.
  const configured = import.meta.env.VITE_MEMBER_QR_HOST as string | undefined;
  // An empty setting counts as none. `window.location.host` includes a port that is not the
  // scheme's default, so an app served from localhost on 8080 puts "localhost:8080" into the link.
  return configured && configured !== '' ? configured : window.location.host;
}

/** The text of the member QR code; readers take what follows the last "/" as the user id. */
export function memberLink(uid: string, host: string = memberLinkHost()): string {
  return `zemvo://${host}/scans/${uid}`;
}

/** Opens the card in a sheet; `dismissible` lets a tap outside close it. Resolves when it closes. */
export async function showMemberCard(dismissible: boolean): Promise<void> {
  // Dragging is off in either case, so with `dismissible` false neither a drag nor a tap outside
  // closes the sheet, and the button at the foot of the card is what does.
  await showModalBottomSheet(<ShowUserDataWidget />, {
    isDismissible: dismissible,
    enableDrag: false,
    isScrollControlled: true,
    label: 'MY MEMBERSHIP QR',
  });
}

/**
 * Text keys for the two captions that change with the tier: the one above the tier's name and the
 * one above the lifetime points. The record type makes each tier carry both, so the lookup in the
 * widget needs no fallback.
 */
const tierKeys: Record<Tier, { label: string; lifetime: string }> = {
  bronze: { label: 'qslqw0qc', lifetime: '4czqka3r' },
  silver: { label: '3w73bakm', lifetime: 's2wffal1' },
  gold: { label: '0pzf3j03', lifetime: '4k0dsr6t' },
  platinum: { label: 'mri99y7l', lifetime: '6jb6qcb0' },
};

/**
 * Takes no props: name, balance, lifetime points and id are read from the signed-in user through
 * the auth helpers while drawing.
 */
export function ShowUserDataWidget(): ReactElement {
  useModel(ShowUserDataModel);
  const localizations = useLocalizations();
  const close = useOverlayClose();
  const theme = LumenTheme.of();
  // Worked out once per render from the lifetime points, not from the balance that can be spent.
  // This one value picks both captions, the tier's name and colour and the font, so they change
  // together.
  const tier = tierOf(lifetimePointsOf(currentUserDocument));
  // Platinum keeps the font that `sodoText` gives; the other tiers replace it with Outfit. The
  // object is spread last in the two styles below, because an earlier place would let `sodoText`
  // win.
  const font = tier === 'platinum' ? {} : { fontFamily: fontFamilyCss('Outfit') };
  const label: TextStyle = { ...sodoText(12, 500, theme.secondaryText, theme), ...font };
  const figure: TextStyle = { ...sodoText(18, 600, theme.primaryText, theme), ...font };
  // A function and not a string, so that it can serve as the stream widget's builder for bronze
  // and be called directly for the other tiers. 12345 points come out as "12,345".
  const lifetime = () => formatNumber(lifetimePointsOf(currentUserDocument), '#,##0');
  const dark = colorFromArgb(0xff14181b);
  // The QR code is drawn with no margin and a transparent background, so the white card around it
  // supplies the light border that scanners need; a darker card or other content close to the code
  // would take that away. Level L is the lowest error correction, which keeps the modules few and
  // large at 200 pixels. A user without a document shows a balance of 0. The button's width is 90%
  // of the window less the two side paddings of 15: 360 - 30 = 330 when the window is 400 wide.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '0 0 24px' }}>
      <div
        data-testid="member-card"
        style={{
          boxSizing: 'border-box',
          width: '90vw',
          background: '#ffffff',
          borderRadius: 10,
          boxShadow: elevationShadow(3),
          padding: '20px 15px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <div style={{ display: 'flex', gap: 15 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <div style={sodoText(12, 500, theme.secondaryText, theme)}>{localizations.getText('n6ps5ny9')}</div>
            <div style={{ ...sodoText(20, 700, theme.primaryText, theme), overflowWrap: 'anywhere' }}>
              <AuthUserStreamWidget builder={() => currentUserDisplayName()} />
            </div>
          </div>
          <div style={{ textAlign: 'end' }}>
            <div style={sodoText(12, 500, theme.secondaryText, theme)}>{localizations.getText('h7cgt9op')}</div>
            <div data-testid="member-card-balance" style={sodoText(20, 700, theme.primaryText, theme)}>
              <AuthUserStreamWidget builder={() => formatNumber(currentUserDocument?.points ?? 0, '#,##0')} />
            </div>
          </div>
        </div>
        <div style={{ height: 30, display: 'flex', alignItems: 'center' }}>
          <hr style={{ width: '100%', margin: 0, border: 'none', borderTop: `1px solid ${colorFromArgb(0xffaaaaaa)}` }} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 15 }}>
          <div>
            <div style={label}>{localizations.getText(tierKeys[tier].label)}</div>
            <div data-testid="member-card-tier" style={{ ...figure, color: colorFromArgb(kTierColors.memberCardName[tier]) }}>
              {tierName(tier, 'memberCard', localizations)}
            </div>
          </div>
          <div style={{ textAlign: 'end' }}>
            <div style={label}>{localizations.getText(tierKeys[tier].lifetime)}</div>
            <div style={figure}>{tier === 'bronze' ? <AuthUserStreamWidget builder={lifetime} /> : lifetime()}</div>
          </div>
        </div>
        <div style={{ margin: '10px 0', textAlign: 'center', ...sodoText(20, 600, dark, theme) }}>{localizations.getText('srt9500a')}</div>
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 20 }}>
          <QRCodeSVG
            data-testid="member-qr"
            value={memberLink(currentUserUid())}
            level="L"
            size={200}
            marginSize={0}
            fgColor={dark}
            bgColor="transparent"
          />
        </div>
        <FFButtonWidget
          text={localizations.getText('cnr1dhny')}
          onPressed={() => close()}
          showLoadingIndicator={false}
          options={{
            width: Math.round(window.innerWidth * 0.9 - 30),
            height: 45,
            padding: {},
            color: colorFromArgb(0xff181818),
            textStyle: sodoText(16, 600, '#ffffff', theme),
            elevation: 0,
            borderRadius: 8,
          }}
        />
      </div>
    </div>
  );
}
