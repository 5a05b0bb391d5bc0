// The tap target laid over a whole tile or row: a transparent button without a label. Without an action
// it is disabled, which draws `veil` over the tile.

import type { ReactElement } from 'react';
import { FFButtonWidget, type PressAction } from '../lumen/lumen_widgets';

export function TileButton({
  label,
  onPressed,
  showLoadingIndicator = false,
  veil,
}: {
  label: string;
  onPressed: PressAction | null;
  showLoadingIndicator?: boolean;
  veil?: string;
}): ReactElement {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid' }}>
      <FFButtonWidget
        text=""
        ariaLabel={label}
        showLoadingIndicator={showLoadingIndicator}
        onPressed={onPressed}
        options={{
          width: null,
          height: null,
          padding: {},
          color: 'transparent',
          disabledColor: veil ?? null,
          textStyle: { fontSize: 0 },
          elevation: 0,
          borderRadius: 0,
        }}
      />
    </div>
  );
}
