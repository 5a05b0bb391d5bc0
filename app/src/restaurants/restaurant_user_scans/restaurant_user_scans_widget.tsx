// The customer-scan page: staff find one customer by the member link, the in-app QR scanner or the
// phone number, and see the customer's loyalty summary. It only reads.

import { faArrowRight, faCamera } from '@fortawesome/free-solid-svg-icons';
import { useEffect, type ReactElement } from 'react';
import { AuthUserStreamWidget, currentUserDocument } from '../../auth/firebase_auth/auth_util';
import { queryUsersRecordOnce } from '../../backend/backend';
import type { UsersRecord } from '../../backend/schema/users_record';
import { NavBarWidget } from '../../building_blocks/nav_bar/nav_bar_widget';
import { sodoText } from '../../building_blocks/sodo_text';
import { hideKeyboard } from '../../custom_code/actions/hide_keyboard';
import { searchUserByPhone } from '../../custom_code/actions/search_user_by_phone';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { Glyph, zemvoTiger } from '../../lumen/lumen_icon_button';
import {
  asValidator,
  useModel,
  useSafeSetState,
  wrapWithModel,
  type BuildContext,
} from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { dateTimeFormat } from '../../lumen/lumen_util';
import { FFButtonWidget } from '../../lumen/lumen_widgets';
import { query, where } from '../../platform/documents';
import { haptic } from '../../platform/haptics';
import { scanQrCode } from '../../platform/qr_scanner';
import { kUserSearchAnimationUrl, LoadingAnimation } from '../actions/loading_animation';
import { isStaffMember } from '../staff/role_gate';
import {
  kSomethingWentWrong,
  PhoneSearchRow,
  showErrorAlert,
  StaffHeader,
  StaffPageFrame,
  useRoleGate,
} from '../staff/staff_pages';
import { ZShowUserBackendWidget } from '../z_show_user_backend/z_show_user_backend_widget';
import {
  maskPhoneSearch,
  phoneSearchNumber,
  RestaurantUserScansModel,
  userIdOfScan,
} from './restaurant_user_scans_model';

const white = colorFromArgb(0xffffffff);
const gold = colorFromArgb(0xffdfae57);
const kFieldContext: BuildContext = { component: null, provided: null };

/** The users document of a user id, or null. */
async function userWithId(uid: string): Promise<UsersRecord | null> {
  const [first] = await queryUsersRecordOnce({
    queryBuilder: (q) => query(q, where('uid', '==', uid)),
    singleRecord: true,
  });
  return first ?? null;
}

export function RestaurantUserScansWidget({
  scannedQRstring,
}: {
  scannedQRstring?: string | null;
}): ReactElement {
  const model = useModel(RestaurantUserScansModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const passed = useRoleGate(isStaffMember);
  const rebuild = () => safeSetState();

  /** One lookup to its end: the customer shown, or the dialog that says why not. */
  const search = async (
    read: () => Promise<UsersRecord | null>,
    keep: (found: UsersRecord | null) => void,
    notFound: string,
  ) => {
    const outcome = await model.lookUp(read, keep, rebuild);
    if (outcome === 'none') await showErrorAlert(notFound);
    if (outcome === 'failed') await showErrorAlert(kSomethingWentWrong);
    rebuild();
  };

  useEffect(() => {
    if (!passed || !scannedQRstring || scannedQRstring === '***') return;
    void search(
      () => userWithId(scannedQRstring),
      (found) => (model.linkUserResult = found),
      localizations.getText('ktt2xbe9'),
    );
    // The link is looked up once, when the gate has let the user in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [passed, scannedQRstring]);

  const openCamera = async () => {
    haptic('medium');
    const text = await scanQrCode({
      lineColor: '#C62828',
      cancelText: localizations.getText('gzc92n0g'),
      showFlash: true,
    });
    // A cancelled scan is no search.
    if (text === null) return;
    model.qrScanText = text;
    await search(
      () => userWithId(userIdOfScan(text)),
      (found) => (model.cameraUserResult = found),
      localizations.getText('g55v5s6k'),
    );
  };

  const phoneError = asValidator(model.phoneSearchTextControllerValidator, kFieldContext);
  const searchByPhone = async () => {
    haptic('medium');
    if (phoneError?.(model.phoneSearchText)) {
      model.phoneSearchShowError = true;
      rebuild();
      return;
    }
    model.phoneSearchShowError = false;
    hideKeyboard();
    await search(
      () => searchUserByPhone(phoneSearchNumber(model.phoneSearchText)),
      (found) => (model.phoneUserResult = found),
      "We couldn't find a user with this phone number!",
    );
  };

  const results = () => {
    if (model.userFound && model.scannedUser) {
      const user = model.scannedUser;
      return (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <h3 style={{ margin: 0, ...sodoText(18, 700, theme.primaryText, theme) }}>
            {localizations.getText('vmaf0qy2')}
          </h3>
          {wrapWithModel(model.zShowUserBackendModel, <ZShowUserBackendWidget user={user} />, rebuild, true)}
          {user.membershipTier > 0 ? (
            <div data-testid="membership-block" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              <h3 style={{ margin: 0, ...sodoText(18, 700, theme.primaryText, theme) }}>
                {localizations.getText('b61eoqlw')}
              </h3>
              <span
                style={{ display: 'flex', alignItems: 'center', gap: 8, ...sodoText(15, 700, gold, theme) }}
              >
                <Glyph glyph={zemvoTiger(59392)} size={20} color={gold} />
                {localizations.getText('l8v6kivb')}
              </span>
              <span style={sodoText(14, 500, theme.secondaryText, theme)}>
                {`Subscribed since ${dateTimeFormat('yMMMd', user.subscriptionStart, localizations.languageCode)}`}
              </span>
            </div>
          ) : null}
        </div>
      );
    }
    if (model.isSearching) {
      return (
        <div
          data-testid="searching"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
        >
          <span style={sodoText(15, 500, theme.secondaryText, theme)}>
            {localizations.getText('cbdwj03j')}
          </span>
          <LoadingAnimation size={80} src={kUserSearchAnimationUrl} fallbackColor={theme.primary} />
        </div>
      );
    }
    return null;
  };

  const step = (number: string, text: string) => (
    <li style={{ display: 'flex', gap: 8, ...sodoText(15, 500, theme.primaryText, theme) }}>
      <b>{localizations.getText(number)}</b>
      <span>{localizations.getText(text)}</span>
    </li>
  );

  const content = () => {
    if (!isStaffMember(currentUserDocument)) return null;
    const error = model.phoneSearchShowError ? (phoneError?.(model.phoneSearchText) ?? null) : null;
    return (
      <>
        <StaffHeader title={localizations.getText('mn30jgk1')} height={130} />
        <div
          style={{
            position: 'absolute',
            top: 100,
            left: 0,
            right: 0,
            bottom: 0,
            overflowY: 'auto',
            borderRadius: '20px 20px 0 0',
            background: theme.primaryBackground,
            padding: '24px 20px 170px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          <h2 style={{ margin: 0, ...sodoText(20, 700, theme.primaryText, theme) }}>
            {localizations.getText('rvjat9sa')}
          </h2>
          <ol
            style={{
              margin: 0,
              padding: 0,
              listStyle: 'none',
              display: 'flex',
              flexDirection: 'column',
              gap: 6,
            }}
          >
            {step('w5o4agzd', 'l70zhh9y')}
            {step('2m2muvth', 'glrnwk99')}
            {step('jzeaksit', 'dvm8gpa1')}
          </ol>
          <form
            onSubmit={(event) => {
              // The keyboard's search key only closes the keyboard.
              event.preventDefault();
              hideKeyboard();
            }}
            style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
          >
            <PhoneSearchRow
              value={model.phoneSearchText}
              onText={(text) => {
                model.phoneSearchText = maskPhoneSearch(text);
                rebuild();
              }}
              onSearch={searchByPhone}
              size={50}
              searchIcon={faArrowRight}
              searchLabel="Search"
              fieldLabel={localizations.getText('nskq24xu') || 'Phone number'}
              testId="phone-search"
              placeholder={localizations.getText('nskq24xu')}
              invalid={error != null}
              enterKeyHint="search"
            />
            {error ? (
              <span role="alert" style={sodoText(12, 500, theme.error, theme)}>
                {error}
              </span>
            ) : null}
          </form>
          <FFButtonWidget
            text={localizations.getText('diquxjb7')}
            icon={<Glyph glyph={faCamera} size={26} color={white} />}
            onPressed={openCamera}
            showLoadingIndicator={false}
            options={{
              width: null,
              height: 90,
              padding: {},
              color: theme.primary,
              textStyle: sodoText(17, 700, white, theme),
              elevation: 0,
              borderRadius: 14,
            }}
          />
          <div data-testid="scan-results">{results()}</div>
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          {wrapWithModel(model.navBarModel, <NavBarWidget selectedTab="none" />, rebuild, true)}
        </div>
      </>
    );
  };

  return (
    <StaffPageFrame>
      <AuthUserStreamWidget builder={content} />
    </StaffPageFrame>
  );
}
