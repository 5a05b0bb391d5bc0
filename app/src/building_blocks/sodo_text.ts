// The app's own font at a size, weight and colour: the text style most pages compose.
import { LumenTheme, override, type TextStyle } from '../lumen/lumen_theme';

export function sodoText(
  fontSize: number,
  fontWeight: number,
  color?: string,
  theme: LumenTheme = LumenTheme.of(),
): TextStyle {
  return override(theme.bodyMedium, {
    fontFamily: 'SoDo Sans',
    fontSize,
    fontWeight,
    color: color ?? theme.primaryText,
    letterSpacing: 0,
    useGoogleFonts: false,
  });
}
