import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { LumenModel, type TextValidator } from '../../lumen/lumen_model';

/** The typed number as shown: ddd-ddd-dddd. */
export const kPhoneMask = '###-###-####';

/**
 * What the number field holds after an edit: the digits of the edit set into the mask, a separator only
 * once a digit follows it, nothing past the mask's end, and anything but digits dropped.
 */
export function applyPhoneMask(text: string, mask = kPhoneMask): string {
  const digits = text.replace(/[^0-9]/g, '');
  let masked = '';
  let next = 0;
  for (const slot of mask) {
    if (next >= digits.length) break;
    if (slot === '#') masked += digits[next++];
    else masked += slot;
  }
  return masked;
}

export class CPhoneAuthModel extends LumenModel {
  /** The number as typed, ddd-ddd-dddd; it lives only as long as the page. */
  text = '';
  textControllerValidator: TextValidator | null = null;

  initState(): void {
    this.textControllerValidator = (_context, text) => {
      const localizations = FFLocalizations.of();
      if (text == null || text === '') return localizations.getText('nl2y74s2');
      if (text.length < 12) return localizations.getText('kbhik6s0');
      if (text.length > 12) return localizations.getText('kiu9jdcj');
      return null;
    };
  }

  dispose(): void {}
}
