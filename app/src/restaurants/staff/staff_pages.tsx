// What the staff pages share: the role gate, the header on the brand band, the notice for a restaurant
// that could not be found, and their alerts.

import { faChevronLeft, faCircleXmark, type IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { GenericConfirmationWidget } from '../../alerts/confirmations/generic_confirmation/generic_confirmation_widget';
import { GenericErrorWidget } from '../../alerts/errors/generic_error/generic_error_widget';
import { authenticatedUserStream, currentUserDocument } from '../../auth/firebase_auth/auth_util';
import { sodoText } from '../../building_blocks/sodo_text';
import { showiOSDialog } from '../../custom_code/actions/showi_o_s_dialog';
import { showDialog, unfocusOnTap } from '../../lumen/lumen_feedback';
import { Glyph, LumenIconButton } from '../../lumen/lumen_icon_button';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { FittedText, shrinkSizes } from '../../lumen/lumen_widgets';
import { goNamed, kTransitionInfoKey, safePop, TransitionInfo } from '../../lumen/nav/nav';
import { DocumentError } from '../../platform/documents';
import { StorageError } from '../../platform/storage';
import { decideRoleGate, type RoleCheck } from './role_gate';

export const kHeaderImage = '/assets/images/Zemvo_Partition_60.png';
const white = colorFromArgb(0xffffffff);

/** The user's home page, instantly, in place of the page: where a user without the role goes. */
export function goHomeInstantly(): void {
  goNamed('A-home', { extra: { [kTransitionInfoKey]: new TransitionInfo(true, 'fade', 0) } });
}

/**
 * After the page's first frame, sends a user who fails the check home, once the user document is known.
 * Answers whether the user passed: null while it is not decided.
 */
export function useRoleGate(check: RoleCheck): boolean | null {
  const [passed, setPassed] = useState<boolean | null>(null);
  useEffect(() => {
    let stop = () => {};
    const frame = requestAnimationFrame(() => {
      stop = decideRoleGate(currentUserDocument, authenticatedUserStream(), check, (ok) => {
        setPassed(ok);
        if (!ok) goHomeInstantly();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [check]);
  return passed;
}

export function showErrorAlert(message: string): Promise<boolean> {
  return showiOSDialog(() => showDialog(<GenericErrorWidget message={message} />));
}

export function showSuccessAlert(message: string): Promise<boolean> {
  return showiOSDialog(() =>
    showDialog(<GenericConfirmationWidget title="Success!" message={message} extraMessage="" />),
  );
}

export const kSomethingWentWrong = 'Something went wrong. Please try again!';

/** The alert text of a refused or failed write to a restaurant's items. */
export function itemWriteFailureMessage(error: unknown): string {
  const refused =
    (error instanceof DocumentError || error instanceof StorageError) && error.code === 'permission-denied';
  return refused ? "You can only change your own restaurant's items." : kSomethingWentWrong;
}

/** The white back chevron and the title over the brand band, the top of every staff page. */
export function StaffHeader({
  title,
  height = 140,
  onBack = safePop,
  oneLine = false,
}: {
  title: string;
  height?: number;
  onBack?: () => unknown;
  /** For a page whose sheet leaves the title room for one line only: a long title shrinks to fit it. */
  oneLine?: boolean;
}): ReactElement {
  const titleStyle = sodoText(24, 700, white);
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        height: `calc(${height}px + env(safe-area-inset-top))`,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: 'calc(44px + env(safe-area-inset-top)) 16px 0',
        boxSizing: 'border-box',
        backgroundImage: `url(${kHeaderImage})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <LumenIconButton
        icon={{ glyph: faChevronLeft, size: 22, color: white }}
        borderRadius={20}
        buttonSize={40}
        borderWidth={1}
        onPressed={onBack}
        ariaLabel="Back"
      />
      {oneLine ? (
        <h1 style={{ margin: '6px 0 0', flex: 1, minWidth: 0, display: 'flex' }}>
          <FittedText text={title} style={titleStyle} sizes={shrinkSizes(24, 16)} />
        </h1>
      ) : (
        <h1
          style={{
            margin: '6px 0 0',
            flex: 1,
            minWidth: 0,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            ...titleStyle,
          }}
        >
          {title}
        </h1>
      )}
    </header>
  );
}

/** The full-screen frame of the staff pages that lay their header, sheet and bar over one another. */
export function StaffPageFrame({ children }: { children: ReactNode }): ReactElement {
  return (
    <main
      onPointerDown={unfocusOnTap}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: LumenTheme.of().primaryBackground,
      }}
    >
      {children}
    </main>
  );
}

/** A staff page opened for a restaurant that does not exist (a bad link, a removed restaurant). */
export function RestaurantNotFound(): ReactElement {
  const theme = LumenTheme.of();
  return (
    <main
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryBackground,
      }}
    >
      <StaffHeader title="" />
      <p
        role="alert"
        style={{ margin: '40px 24px', textAlign: 'center', ...sodoText(18, 600, theme.primaryText, theme) }}
      >
        This restaurant could not be found.
      </p>
    </main>
  );
}

/** The red close control at the top end of the staff sheets and alerts. */
export function CloseControl({ onPressed }: { onPressed: () => unknown }): ReactElement {
  const theme = LumenTheme.of();
  return (
    <LumenIconButton
      icon={{ glyph: faCircleXmark, size: 24, color: theme.error }}
      borderRadius={20}
      buttonSize={40}
      borderWidth={1}
      onPressed={onPressed}
      ariaLabel="Close"
    />
  );
}

/** The clear icon at the end of a field that holds text. */
export function ClearFieldButton({
  label,
  onPressed,
  top,
}: {
  label: string;
  onPressed: () => void;
  top: number;
}): ReactElement {
  const theme = LumenTheme.of();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPressed}
      style={{
        position: 'absolute',
        right: 8,
        top,
        padding: 0,
        background: 'none',
        border: 'none',
        cursor: 'pointer',
      }}
    >
      <Glyph glyph={faCircleXmark} size={22} color={theme.secondaryText} />
    </button>
  );
}

/**
 * The phone field of the staff pages' user search: digits in a rounded field, its clear icon while it
 * holds text, and the red square search button at its end. What stands before the field (a fixed
 * country code) is the page's.
 */
export function PhoneSearchRow({
  value,
  onText,
  onSearch,
  size,
  searchIcon,
  searchLabel,
  fieldLabel,
  testId,
  placeholder,
  invalid = false,
  enterKeyHint,
  before,
}: {
  value: string;
  /** Gets what was typed; the page keeps the digits it takes. */
  onText: (text: string) => void;
  onSearch: () => unknown;
  /** The height of the field and the side of the button. */
  size: number;
  searchIcon: IconDefinition;
  searchLabel: string;
  fieldLabel: string;
  testId: string;
  placeholder?: string;
  invalid?: boolean;
  enterKeyHint: 'done' | 'search';
  before?: ReactNode;
}): ReactElement {
  const theme = LumenTheme.of();
  const clearSize = 22;
  return (
    <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
      {before}
      <div style={{ position: 'relative', flex: 1 }}>
        <input
          type="tel"
          inputMode="numeric"
          enterKeyHint={enterKeyHint}
          data-testid={testId}
          aria-label={fieldLabel}
          aria-invalid={invalid}
          placeholder={placeholder}
          value={value}
          onChange={(event) => onText(event.target.value)}
          style={{
            width: '100%',
            height: size,
            boxSizing: 'border-box',
            // Room for the clear icon only while it shows, so the hint of an empty field is not cut.
            padding: `0 ${value ? 40 : 14}px 0 14px`,
            borderRadius: 10,
            border: `1.5px solid ${invalid ? theme.error : colorFromArgb(0xffcccccc)}`,
            outline: 'none',
            background: white,
            ...sodoText(16, 500, theme.primaryText, theme),
          }}
        />
        {value ? (
          <ClearFieldButton label={`Clear ${fieldLabel}`} top={(size - clearSize) / 2} onPressed={() => onText('')} />
        ) : null}
      </div>
      <LumenIconButton
        icon={{ glyph: searchIcon, size: 22, color: white }}
        borderRadius={10}
        buttonSize={size}
        fillColor={theme.primary}
        borderWidth={0}
        onPressed={onSearch}
        ariaLabel={searchLabel}
      />
    </div>
  );
}
