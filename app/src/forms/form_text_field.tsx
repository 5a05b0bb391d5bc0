// The outlined text field of the app's forms: a label above the text, an error line below it.

import { forwardRef, useState, type InputHTMLAttributes } from 'react';
import { sodoText } from '../building_blocks/sodo_text';
import { LumenTheme, colorFromArgb } from '../lumen/lumen_theme';

/**
 * Other input attributes pass through to the `<input>`. `onChange`, `value` and `style` are taken
 * out because the field sets them itself.
 */
export interface FormTextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value' | 'style'> {
  label: string;
  value: string;
  /**
   * Gets the whole text after each edit. The caller has to store it and hand it back as `value`;
   * whatever it leaves out disappears from the field, so a name filter that turns "O1" into "O"
   * drops the digit as it is typed.
   */
  onText: (text: string) => void;
  /** Shown under the field in red; null for none. */
  error?: string | null;
}

export const FormTextField = forwardRef<HTMLInputElement, FormTextFieldProps>(function FormTextField(
  { label, value, onText, error = null, onFocus, onBlur, ...input },
  ref,
) {
  const theme = LumenTheme.of();
  const [focused, setFocused] = useState(false);
  // An error outranks focus: a refused field keeps its error colour while it is being corrected.
  const outline = error ? theme.error : focused ? theme.primaryText : colorFromArgb(0xffcccccc);
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6, width: '100%' }}>
      <span style={sodoText(13, 500, theme.secondaryText, theme)}>{label}</span>
      <input
        ref={ref}
        {...input}
        value={value}
        aria-invalid={error != null}
        onChange={(event) => onText(event.target.value)}
        onFocus={(event) => {
          // `onFocus` and `onBlur` are taken out of the passed-on attributes, since the field's
          // own handlers would replace them; calling them here lets the caller's handlers run too.
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height: 48,
          padding: '0 14px',
          borderRadius: 10,
          border: `1.5px solid ${outline}`,
          outline: 'none',
          background: theme.secondaryBackground,
          transition: 'border-color 150ms ease',
          ...sodoText(16, 500, undefined, theme),
        }}
      />
      {error && (
        <span role="alert" style={sodoText(12, 500, theme.error, theme)}>
          {error}
        </span>
      )}
    </label>
  );
});
