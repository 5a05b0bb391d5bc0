// The congratulations on reaching a tier, with the way to its benefits.

import type { ReactElement } from 'react';
import { sodoText } from '../../building_blocks/sodo_text';
import { kPromotionTierNames, kTierColors, tierOfPromotionCode, type Tier } from '../../loyalty_tiers_page/loyalty_tier_rule';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useOverlayClose } from '../../lumen/lumen_feedback';
import { Glyph, zemvoTiger } from '../../lumen/lumen_icon_button';
import { useModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { elevationShadow, FFButtonWidget } from '../../lumen/lumen_widgets';
import { pushNamed } from '../../lumen/nav/nav';
import { PromotionPopupModel } from './promotion_popup_model';

/**
 * Typed as a record over Tier, so a new tier does not compile until it has a text here. Bronze has
 * an empty one: its paragraph is still drawn, with nothing in it.
 */
const perks: Record<Tier, string> = {
  bronze: '',
  silver: 'Enjoy a free round of soft drinks for the table (with Tavimok Purchase) every visit!',
  gold: "Enjoy all of silver's benefits, + FREE Appetizer for the table every visit(with Tavimok Purchase)!",
  platinum: 'Enjoy all of silver and gold\'s benefits, + FREE Regular Individual Size Soup Entree" every month!',
};

/**
 * The tier arrives as a number. `tierOfPromotionCode` turns it into a Tier once, and that one
 * value then picks the emblem colour, the name in the sentence and the perks text, so the three
 * cannot disagree.
 */
export function PromotionPopupWidget({ tier: code }: { tier: number }): ReactElement {
  useModel(PromotionPopupModel);
  const localizations = useLocalizations();
  const close = useOverlayClose();
  const theme = LumenTheme.of();
  const tier = tierOfPromotionCode(code);
  const white = '#ffffff';
  // The box is 80vw wide with its padding counted inside (border-box), so the button's width takes
  // 80% of the window less the two side paddings of 20: a window 400 wide gives 320 - 40 = 280.
  return (
    <div
      data-testid="promotion-popup"
      style={{
        boxSizing: 'border-box',
        width: '80vw',
        background: colorFromArgb(0xff181818),
        borderRadius: 16,
        boxShadow: elevationShadow(4),
        padding: '26px 20px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 14,
        textAlign: 'center',
      }}
    >
      <h2 style={{ margin: 0, ...sodoText(24, 700, white, theme) }}>{localizations.getText('b6vsdqyo')}</h2>
      <Glyph glyph={zemvoTiger(0xe800)} size={80} color={colorFromArgb(kTierColors.promotionEmblem[tier])} />
      <p style={{ margin: 0, ...sodoText(18, 600, white, theme) }}>{`You have reached ${kPromotionTierNames[tier]} Status`}</p>
      <p style={{ margin: 0, lineHeight: 1.4, ...sodoText(14, 400, white, theme) }}>{perks[tier]}</p>
      <FFButtonWidget
        text={localizations.getText('r5pd160h')}
        onPressed={() => {
          // The popup closes before the page is pushed, so the close is asked for while the popup
          // is still the newest thing opened. The push is not awaited, so the handler ends at once
          // and does not wait for the tiers page.
          close();
          void pushNamed('LoyaltyTiersPage');
        }}
        options={{
          width: Math.round(window.innerWidth * 0.8 - 40),
          height: 45,
          padding: {},
          color: white,
          textStyle: sodoText(15, 600, colorFromArgb(0xff181818), theme),
          elevation: 0,
          borderRadius: 8,
        }}
      />
    </div>
  );
}
