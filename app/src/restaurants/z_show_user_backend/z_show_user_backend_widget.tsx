// The loyalty summary of one customer as staff see it: name, balance, tier and lifetime points.

import type { ReactElement } from 'react';
import type { UsersRecord } from '../../backend/schema/users_record';
import { sodoText } from '../../building_blocks/sodo_text';
import { kTierColors, tierName, tierOf } from '../../loyalty_tiers_page/loyalty_tier_rule';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { EmptyLumenModel, useModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { formatNumber } from '../../lumen/lumen_util';

/**
 * Adds nothing to its base; the card keeps no state and is drawn from the user it is given.
 */
export class ZShowUserBackendModel extends EmptyLumenModel {}

export function ZShowUserBackendWidget({ user }: { user: UsersRecord }): ReactElement {
  useModel(ZShowUserBackendModel);
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // The tier follows the lifetime points, not the current balance, so two customers with the same
  // balance can show different tiers. It is worked out once, so the tier's name and its color
  // below agree.
  const tier = tierOf(user.lifetimePoints);
  // The label is a localization key that is looked up here, while the value must arrive as
  // finished text. "end" aligns the right-hand cells to the outer edge, and the test id goes on
  // the value alone, so a test reads it without the label.
  const cell = (label: string, value: string, color: string, end: boolean, testId: string) => (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        alignItems: end ? 'flex-end' : 'flex-start',
        textAlign: end ? 'end' : 'start',
      }}
    >
      <span style={sodoText(12, 500, theme.secondaryText, theme)}>{localizations.getText(label)}</span>
      <span data-testid={testId} style={sodoText(20, 700, color, theme)}>
        {value}
      </span>
    </div>
  );
  // Shared by both rows to keep their columns alike; "as const" makes it read-only.
  const row = { display: 'flex', justifyContent: 'space-between', gap: 12 } as const;
  // An empty display name shows as "- - -", so the cell keeps its height. The number pattern
  // groups thousands and keeps a lone zero: 12345 reads 12,345 and 0 reads 0.
  return (
    <div
      data-testid="customer-card"
      style={{
        width: '90vw',
        maxWidth: 560,
        margin: '0 auto',
        boxSizing: 'border-box',
        padding: 18,
        borderRadius: 14,
        background: colorFromArgb(0xffffffff),
        boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
      }}
    >
      <div style={row}>
        {cell('pt3ua0uh', user.displayName || '- - -', theme.primaryText, false, 'customer-name')}
        {cell('y44c87ic', formatNumber(user.points, '#,##0'), theme.primaryText, true, 'customer-points')}
      </div>
      <div style={{ height: 1, background: colorFromArgb(0xffe0e3e7), margin: '14px 0' }} />
      <div style={row}>
        {cell(
          '6ke568pw',
          tierName(tier, 'staffCard', localizations),
          colorFromArgb(kTierColors.staffCardName[tier]),
          false,
          'customer-tier',
        )}
        {cell(
          'h2atokma',
          formatNumber(user.lifetimePoints, '#,##0'),
          theme.primaryText,
          true,
          'customer-lifetime',
        )}
      </div>
    </div>
  );
}
