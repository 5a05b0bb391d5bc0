// Our payment sheet: a card form over the page. It checks what it can before sending (length and
// check digit of the number, expiry, security code), shows the payment service's refusals under the
// form so another card can be tried, and keeps the card in memory only while it is open.

import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { PaymentSheetError, type CardDetails, type CardSheetRequest } from './payments';

/**
 * Shared with the tests, so they compare against the very texts the form shows.
 */
export const CARD_FORM_MESSAGES = {
  numberIncomplete: 'Your card number is incomplete.',
  numberInvalid: 'Your card number is invalid.',
  expiryIncomplete: "Your card's expiration date is incomplete.",
  expiryInvalid: "Your card's expiration date is invalid.",
  expiryPast: "Your card's expiration date is in the past.",
  cvcIncomplete: "Your card's security code is incomplete.",
} as const;

/** Digits in groups of four, at most 19. */
export function formatCardNumber(typed: string): string {
  // Other characters go before the cut, so spaces or dashes in a pasted number don't use up the 19
  // places.
  const digits = typed.replace(/\D/g, '').slice(0, 19);
  // The lookahead adds a space only where another digit follows: 42424 becomes "4242 4", but 4242
  // stays as it is. A trailing space would come back after each Backspace and block deleting.
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** "MM / YY" as the digits are typed; a first digit above 1 is a month on its own. */
export function formatExpiry(typed: string): string {
  let digits = typed.replace(/\D/g, '');
  // The zero is added before the cut to four digits: 430 becomes 0430 and shows as "04 / 30".
  if (/^[2-9]/.test(digits)) digits = '0' + digits;
  digits = digits.slice(0, 4);
  // The slash waits for a third digit. Deleting the 3 from "12 / 3" leaves the digits 12, so the
  // separator goes away with it and doesn't stop Backspace.
  return digits.length > 2 ? `${digits.slice(0, 2)} / ${digits.slice(2)}` : digits;
}

/**
 * The Luhn check, counted from the right so that it works for any length. 4242 4242 4242 4242
 * makes eight pairs of 2 + 8, in all 80, and passes; with a final 1 the sum is 79 and it fails.
 */
function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    // Taking 9 off a doubled digit above 9 is the same as adding its two digits: 8 doubles to 16
    // and counts as 7.
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * A field that is absent has no problem, so an empty object means the form can be sent.
 */
export interface CardFormErrors {
  number?: string;
  expiry?: string;
  cvc?: string;
}

/** The form's own check: each field's problem, or a card to send. `today` decides a past expiry. */
export function checkCardForm(
  number: string,
  expiry: string,
  cvc: string,
  today: Date,
): { errors: CardFormErrors; card: CardDetails | null } {
  const errors: CardFormErrors = {};
  const digits = number.replace(/\D/g, '');
  // Length has to be tested before the check digit: an empty number sums to 0 and would pass as
  // valid. Numbers starting with 4 need 16 digits, others at least 12.
  if (digits.length < 12 || (digits.startsWith('4') && digits.length < 16))
    errors.number = CARD_FORM_MESSAGES.numberIncomplete;
  else if (!luhnValid(digits)) errors.number = CARD_FORM_MESSAGES.numberInvalid;
  const expiryDigits = expiry.replace(/\D/g, '');
  const month = Number(expiryDigits.slice(0, 2));
  // Two digits are read as a year of this century: 30 gives 2030.
  const year = 2000 + Number(expiryDigits.slice(2, 4));
  // Incomplete comes first, because a lone "1" would otherwise read as month 1 of 2000 and be
  // called past. The last test counts in months, with 1 added as `getMonth` starts at 0: June 2027
  // is 2027 * 12 + 6 = 24330, so 05 / 27 with 24329 is past and 06 / 27 is still good.
  if (expiryDigits.length < 4) errors.expiry = CARD_FORM_MESSAGES.expiryIncomplete;
  else if (month < 1 || month > 12) errors.expiry = CARD_FORM_MESSAGES.expiryInvalid;
  else if (year * 12 + month < today.getFullYear() * 12 + today.getMonth() + 1)
    errors.expiry = CARD_FORM_MESSAGES.expiryPast;
  if (!/^\d{3,4}$/.test(cvc)) errors.cvc = CARD_FORM_MESSAGES.cvcIncomplete;
  const ok = !errors.number && !errors.expiry && !errors.cvc;
  // The number goes out as bare digits, whatever grouping the field shows.
  return { errors, card: ok ? { number: digits, expMonth: month, expYear: year, cvc } : null };
}

const red = '#df1b41';

/**
 * A labelled input with its problem beneath. It keeps no state: what it shows is the parent's
 * value, so the parent's formatting replaces the typed text on each change.
 */
function Field({
  label,
  value,
  onChange,
  error,
  inputMode,
  placeholder,
  style,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  inputMode: 'numeric';
  placeholder: string;
  style?: CSSProperties;
}): ReactElement {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, ...style }}>
      <span style={{ fontSize: 13, color: '#30313d' }}>{label}</span>
      <input
        aria-label={label}
        aria-invalid={!!error}
        value={value}
        placeholder={placeholder}
        inputMode={inputMode}
        // The browser keeps no copy of the card.
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        style={{
          font: 'inherit',
          fontSize: 16,
          padding: '12px 10px',
          borderRadius: 6,
          border: `1px solid ${error ? red : '#e0e0e6'}`,
          outline: 'none',
          minWidth: 0,
        }}
      />
      {error && (
        <span role="alert" style={{ fontSize: 13, color: red }}>
          {error}
        </span>
      )}
    </label>
  );
}

/**
 * Holds the typed card and checks it only on submit, so a problem stays under its field until the
 * next try. `done` ends the sheet, without an error when paid and with one when closed; a refused
 * payment doesn't call it, and the form stays filled in.
 */
function CardSheet({
  request,
  done,
}: {
  request: CardSheetRequest;
  done: (error?: PaymentSheetError) => void;
}): ReactElement {
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvc, setCvc] = useState('');
  const [errors, setErrors] = useState<CardFormErrors>({});
  const [refusal, setRefusal] = useState<string | null>(null);
  const [paying, setPaying] = useState(false);
  // Stands beside `paying` because a ref changes at once, while state is seen only after the next
  // render; two quick submits could both read `paying` as false. The ref guards, the state drives
  // what is drawn.
  const busy = useRef(false);
  // Wraps the first field, since `Field` gives no direct access to its input.
  const first = useRef<HTMLDivElement>(null);

  // Ignored while a payment is under way: the caller would be told "Canceled" about a payment that
  // may still go through.
  const cancel = () => {
    if (!busy.current) done(new PaymentSheetError('Canceled', 'The payment sheet was closed.'));
  };
  useEffect(() => {
    first.current?.querySelector('input')?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') cancel();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  const pay = async () => {
    if (busy.current) return;
    // The date is taken at each submit, so a sheet left open over the end of a month judges by the
    // new one.
    const checked = checkCardForm(number, expiry, cvc, new Date());
    // Set before the early return, and also when the check passes, so that messages from the last
    // try disappear.
    setErrors(checked.errors);
    setRefusal(null);
    if (!checked.card) return;
    // Has to come before the `await`, so that a second submit already finds it set.
    busy.current = true;
    setPaying(true);
    try {
      await request.pay(checked.card);
      // `busy` is not released here, as the sheet is taken down at this point.
      done();
    } catch (error) {
      // Any rejection of `pay` lands here and its message is shown as it is. Releasing `busy`
      // afterwards lets another card be sent and the sheet be closed again.
      setRefusal(error instanceof Error ? error.message : String(error));
      busy.current = false;
      setPaying(false);
    }
  };

  const button = request.appearance.primaryButton;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Payment"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        background: 'rgba(0,0,0,0.45)',
        display: 'flex',
        alignItems: 'flex-end',
        fontFamily: 'system-ui, sans-serif',
      }}
      onPointerDown={(e) => {
        // Presses inside the form bubble up to here with another target, so only one on the
        // backdrop itself closes the sheet.
        if (e.target === e.currentTarget) cancel();
      }}
    >
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew. Enter in
          // a field comes the same way as the button.
          e.preventDefault();
          void pay();
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          background: '#ffffff',
          borderRadius: '14px 14px 0 0',
          padding: '12px 20px calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <button
            type="button"
            aria-label="Close"
            onClick={cancel}
            disabled={paying}
            style={{
              border: 'none',
              background: 'none',
              fontSize: 26,
              lineHeight: 1,
              padding: 4,
              cursor: 'pointer',
            }}
          >
            ×
          </button>
          <strong style={{ fontSize: 17, color: '#30313d' }}>{request.merchantDisplayName}</strong>
        </div>
        <div ref={first}>
          <Field
            label="Card number"
            placeholder="1234 1234 1234 1234"
            inputMode="numeric"
            value={number}
            onChange={(v) => setNumber(formatCardNumber(v))}
            error={errors.number}
          />
        </div>
        <div style={{ display: 'flex', gap: 12 }}>
          <Field
            label="MM / YY"
            placeholder="MM / YY"
            inputMode="numeric"
            value={expiry}
            onChange={(v) => setExpiry(formatExpiry(v))}
            error={errors.expiry}
            style={{ flex: 1 }}
          />
          <Field
            label="CVC"
            placeholder="CVC"
            inputMode="numeric"
            value={cvc}
            onChange={(v) => setCvc(v.replace(/\D/g, '').slice(0, 4))}
            error={errors.cvc}
            style={{ flex: 1 }}
          />
        </div>
        {refusal && (
          <p role="alert" style={{ margin: 0, fontSize: 14, color: red }}>
            {refusal}
          </p>
        )}
        <button
          type="submit"
          aria-busy={paying}
          style={{
            height: 48,
            borderRadius: 8,
            border: `1px solid ${button.border}`,
            background: button.background,
            color: button.text,
            // A button does not take the sheet's font by itself.
            font: 'inherit',
            fontSize: 16,
            fontWeight: 600,
            cursor: paying ? 'default' : 'pointer',
            opacity: paying ? 0.75 : 1,
          }}
        >
          {paying ? 'Processing…' : request.primaryButtonLabel}
        </button>
      </form>
    </div>
  );
}

/** Shows the sheet over the page until it is paid (resolves) or closed (rejects with "Canceled"). */
export function presentCardSheet(request: CardSheetRequest): Promise<void> {
  // The sheet gets a root of its own outside the app's tree, so the app's React contexts don't
  // reach it; its name, button label and colours come with the request.
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise<void>((resolve, reject) => {
    // Takes the sheet down before settling the promise, so the caller goes on with the sheet
    // already gone from the page and its typed card no longer in a mounted component.
    const done = (error?: PaymentSheetError) => {
      root.unmount();
      host.remove();
      if (error) reject(error);
      else resolve();
    };
    root.render(<CardSheet request={request} done={done} />);
  });
}
