import { LumenModel } from '../../lumen/lumen_model';

export const kCodeLength = 6;
/** The wait between the sixth digit and the verification. */
export const kVerifyDelayMs = 300;
export const kMissingNumberText = 'Phone Number is required and has to start with +.';

/** The digits of an edit of the code field, at most six: anything else typed or pasted is dropped. */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, kCodeLength);
}

export class DVerifySMSModel extends LumenModel {
  /** The digits typed into the code field. */
  pinCode = '';

  initState(): void {}
  dispose(): void {}
}
