// The push-notifications page: a super administrator writes a notification and sends it to all users or
// to one user found by phone number; the latest log entry and the history of sends show live.

import { faBell, faCheck, faMagnifyingGlass, faUser } from '@fortawesome/free-solid-svg-icons';
import { useEffect, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import {
  AuthUserStreamWidget,
  currentUserDisplayName,
  currentUserDocument,
  currentUserReference,
} from '../../auth/firebase_auth/auth_util';
import { queryFfAdminPushNotificationsRecord } from '../../backend/backend';
import { callSendAdminPushNotifications } from '../../backend/custom_cloud_functions';
import { filePushNotification } from '../../backend/push_notifications/push_notifications_util';
import {
  createFfAdminPushNotificationsRecordData,
  FfAdminPushNotificationsRecord,
} from '../../backend/schema/ff_admin_push_notifications_record';
import { NoReferralsWidget } from '../../building_blocks/empty_list_widgets/no_referrals/no_referrals_widget';
import { NavBarWidget } from '../../building_blocks/nav_bar/nav_bar_widget';
import { sodoText } from '../../building_blocks/sodo_text';
import { hideKeyboard } from '../../custom_code/actions/hide_keyboard';
import { searchUserByPhone } from '../../custom_code/actions/search_user_by_phone';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showModalBottomSheet } from '../../lumen/lumen_feedback';
import { Glyph } from '../../lumen/lumen_icon_button';
import { useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { dateTimeFormat, getCurrentTimestamp } from '../../lumen/lumen_util';
import { FFButtonWidget, ListLoading } from '../../lumen/lumen_widgets';
import { useLiveList } from '../../lumen/use_live_list';
import { collection, doc, limit, orderBy, query, setDoc, updateDoc, where } from '../../platform/documents';
import { haptic } from '../../platform/haptics';
import { isSuperAdministrator } from '../staff/role_gate';
import {
  ClearFieldButton,
  goHomeInstantly,
  kSomethingWentWrong,
  PhoneSearchRow,
  showErrorAlert,
  showSuccessAlert,
  StaffHeader,
  StaffPageFrame,
} from '../staff/staff_pages';
import { ZConfirmPushNotifWidget } from '../z_confirm_push_notif/z_confirm_push_notif_widget';
import { RestaurantPushNotifsModel, sendToAllMessage, statusText } from './restaurant_push_notifs_model';
import { kMaxStaffPushTextLength, kMaxStaffPushTitleLength } from '../../backend/text_limits';

const white = colorFromArgb(0xffffffff);
const dark = colorFromArgb(0xff181818);
const greyText = colorFromArgb(0xff999999);
/**
 * The animation name must match the keyframes the page defines in its own style element. The fade
 * plays when an element carrying it mounts, so switching the audience fades in the newly shown
 * block, while plain rebuilds do not replay it.
 */
const fadeIn: CSSProperties = { animation: 'zemvo-push-fade 600ms ease-in-out' };

/** Runs a control's action only for a super administrator; anyone else goes home. */
function asSuperAdministrator(action: () => unknown): () => unknown {
  // The role is looked up when the control is used, not when the handler is wrapped, so a role
  // that changed since the last render counts. The action's result is returned, which lets the
  // caller await an async handler.
  return () => {
    if (!isSuperAdministrator(currentUserDocument)) {
      goHomeInstantly();
      return;
    }
    return action();
  };
}

/**
 * Asks for at most one entry and does not filter on status, so a send that is only 'started' can
 * be the latest one too. LatestAlert therefore gets an empty list or a list of one.
 */
const latestEntry = () =>
  queryFfAdminPushNotificationsRecord({
    queryBuilder: (q) => query(q, orderBy('timestamp', 'desc'), limit(1)),
    singleRecord: true,
  });
/**
 * Only entries marked 'succeeded' count as history. An entry from sendToOne joins the list when
 * its status moves on from 'started', without any further write.
 */
const sentEntries = () =>
  queryFfAdminPushNotificationsRecord({
    queryBuilder: (q) => query(q, where('status', '==', 'succeeded'), orderBy('timestamp', 'desc')),
  });

/** The newest entry of the staff push log, of any status. */
function LatestAlert(): ReactElement {
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const latest = useLiveList(latestEntry, 'latest');
  const locale = localizations.languageCode;

  // Three cases follow: no answer yet keeps this loading indicator, an empty log shows nothing at
  // all, and otherwise the first entry becomes the line. Loading is tested by the list being
  // absent, not by its length.
  let latestLine: ReactNode = <ListLoading color={theme.primary} top={0} />;
  if (latest && latest.length === 0) latestLine = null;
  else if (latest) {
    const entry = latest[0];
    // Every status other than 'succeeded' takes the error colour, so an entry still at 'started'
    // reads "Started at ..." in that colour.
    latestLine = (
      <p data-testid="latest-alert" style={{ margin: 0, ...sodoText(14, 500, greyText, theme) }}>
        {localizations.getText('4dm4mse2')}
        <span style={{ color: entry.status === 'succeeded' ? theme.success : theme.error }}>
          {`${statusText(entry.status)} at ${dateTimeFormat('MMM d, y - h:mm a', entry.timestamp, locale)}`}
        </span>
      </p>
    );
  }

  return <>{latestLine}</>;
}

/** The sends that went out, newest first. */
function PushHistory(): ReactElement {
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const history = useLiveList(sentEntries, 'history');
  const locale = localizations.languageCode;
  // The same three cases as in LatestAlert, but an empty history shows a placeholder instead of
  // nothing. In each entry the recipient line depends on sentToAll: a send to one user prints the
  // length of userRefs, here 1, between two localized texts, and then a row for each logged phone
  // number.
  let list: ReactNode = <ListLoading color={theme.primary} top={10} />;
  if (history && history.length === 0) list = <NoReferralsWidget iconColor={dark} />;
  else if (history)
    list = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {history.map((entry) => (
          <article
            key={entry.reference.path}
            data-testid="push-history-entry"
            style={{ borderRadius: 12, overflow: 'hidden', background: colorFromArgb(0xffe6e6e6) }}
          >
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                gap: 10,
                padding: '10px 14px',
                background: colorFromArgb(0xfff3f3f3),
              }}
            >
              <b style={sodoText(15, 700, theme.primaryText, theme)}>{entry.notificationTitle}</b>
              <span style={sodoText(12, 500, greyText, theme)}>
                {dateTimeFormat('M/d/y h:mm a', entry.timestamp, locale)}
              </span>
            </div>
            <div
              style={{
                padding: '10px 14px',
                display: 'flex',
                flexDirection: 'column',
                gap: 4,
                ...sodoText(14, 400, theme.primaryText, theme),
              }}
            >
              <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {entry.notificationText}
              </span>
              <span>
                <span style={{ fontWeight: 500 }}>{localizations.getText('twld4cmd')}</span>
                {entry.senderName}
              </span>
              <span>
                {localizations.getText('reiixgft')}
                {entry.numSent}
              </span>
              <span>
                {entry.sentToAll
                  ? `${localizations.getText('dup36e2g')}${localizations.getText('rkwj0fgk')}`
                  : `${localizations.getText('3kyzw9ln')}${entry.userRefs.length}${localizations.getText('yd8i6n2r')}`}
              </span>
              {entry.phoneNumbers.map((phone, i) => (
                <span key={i} style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 3 }}>
                  <Glyph glyph={faUser} size={12} color={greyText} />
                  {phone}
                </span>
              ))}
            </div>
          </article>
        ))}
      </div>
    );

  // The heading stays in place in all three cases; only the part below it changes.
  return (
    <>
      <h3 style={{ margin: '10px 0 0', ...sodoText(18, 700, theme.primaryText, theme) }}>
        {localizations.getText('mi8pekld')}
      </h3>
      {list}
    </>
  );
}

/**
 * The page keeps its working state in the model, not in React state. Handlers change the model and
 * call rebuild, and the next render reads the new values through field, audienceCard and content.
 * The sending handlers are wrapped by asSuperAdministrator, and content makes the same role check
 * before it draws any controls.
 */
export function RestaurantPushNotifsWidget(): ReactElement {
  const model = useModel(RestaurantPushNotifsModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // Redraws without changing anything itself. It must follow each direct change to the model, or
  // the screen keeps showing the old values.
  const rebuild = () => safeSetState();

  // The country code is filled in on the first animation frame after mounting, so the first render
  // shows the field empty. A change of localizations runs the effect again and reads the text
  // anew.
  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      safeSetState(() => (model.countryCode = localizations.getText('9mlzzdd2'))),
    );
    // Cancels a frame that has not fired yet, so an unmounted page or an outdated localization
    // does not write into the model.
    return () => cancelAnimationFrame(frame);
  }, [model, localizations, safeSetState]);

  // Looks up the one recipient for sendToOne. It ends in one of three ways: a thrown error shows
  // the general alert, no match shows its own alert, and a match fills the recipient fields.
  const searchPhone = asSuperAdministrator(async () => {
    haptic('medium');
    // The previous recipient is cleared and the page redrawn before the search starts. That takes
    // the old name and its send button off the screen while the answer is out, and a failed or
    // empty search leaves them off. foundUser may keep its old value meanwhile, but it is drawn
    // only while userFound is true.
    model.userRefs = [];
    model.phoneNumbers = [];
    model.selectedUser = null;
    model.userFound = false;
    rebuild();
    try {
      // The prefix is fixed here and not taken from model.countryCode, which is only displayed.
      // phoneNumber holds bare digits, so 5550100199 is searched as +15550100199.
      model.foundUser = await searchUserByPhone(`+1${model.phoneNumber}`);
    } catch (error) {
      console.error('The phone search failed:', error);
      await showErrorAlert(kSomethingWentWrong);
      return;
    }
    const user = model.foundUser;
    if (!user) {
      await showErrorAlert("We couldn't find a user with that phone number!");
    } else {
      // These four fields belong together and are set in one go: userRefs and phoneNumbers go into
      // the log entry, selectedUser is the one who receives the push, and userFound reveals the
      // send button. Setting only some of them would let the log and the actual recipient
      // disagree.
      model.userRefs = [user.reference];
      model.phoneNumbers = [user.phoneNumber];
      model.selectedUser = user;
      model.userFound = true;
      rebuild();
      hideKeyboard();
    }
    rebuild();
  });

  // The order is log entry first, then the confirmation sheet, then the send. The entry starts as
  // 'started' and becomes 'succeeded' only from within onConfirm.
  const sendToOne = asSuperAdministrator(async () => {
    // Recipient, title and body are copied into constants here, so the log entry, the text in the
    // sheet and the request that is filed all use the same values, even if the model changes while
    // the sheet is open.
    const recipient = model.selectedUser;
    // The button shows only after a match, but the model field can be null, so the handler stops
    // before it writes anything.
    if (!recipient) return;
    const title = model.title;
    const body = model.body;
    // The reference is made before the write so that the same one serves setDoc, the local record
    // and the later status update. Making a second one would leave the first entry at 'started'.
    const reference = doc(collection(FfAdminPushNotificationsRecord.collection.path));
    // The two lists are added to the record data under their stored field names, and user_refs
    // holds plain document ids instead of references. numSent is a constant 1 because this path
    // has exactly one recipient.
    const data = {
      ...createFfAdminPushNotificationsRecordData({
        notificationText: body,
        notificationTitle: title,
        numSent: 1,
        sender: currentUserReference(),
        senderName: currentUserDisplayName(),
        sentToAll: false,
        status: 'started',
        timestamp: getCurrentTimestamp(),
      }),
      user_refs: model.userRefs.map((ref) => ref.id),
      phone_numbers: model.phoneNumbers,
    };
    // A log entry that cannot be written ends the handler before the sheet opens, so no
    // single-user push leaves this page without an entry.
    try {
      await setDoc(reference, data);
    } catch (error) {
      console.error('The push log entry could not be written:', error);
      await showErrorAlert(kSomethingWentWrong);
      return;
    }
    // Built from the data just written, with no second read. It keeps the status 'started', as the
    // later update goes to the stored document only.
    model.pushLogRecord = FfAdminPushNotificationsRecord.getDocumentFromData(data, reference);
    await showModalBottomSheet(
      <ZConfirmPushNotifWidget
        title={title}
        body={body}
        onConfirm={async () => {
          try {
            // "succeeded" only once the request is stored, so the log never claims a send that was lost.
            await filePushNotification({
              notificationTitle: title,
              notificationText: body,
              userRefs: [recipient.reference],
              initialPageName: 'A-home',
            });
            // Reached only when filePushNotification has resolved. If that call throws, this is
            // skipped, and the entry stays at 'started' and out of the history list.
            await updateDoc(reference, createFfAdminPushNotificationsRecordData({ status: 'succeeded' }));
          } catch (error) {
            // The return after the alert matters: without it the success alert below would follow
            // the failure alert.
            console.error('The push notification could not be sent:', error);
            await showErrorAlert('The push notification failed to send. Please try again!');
            return;
          }
          await showSuccessAlert('You sent a push notification.');
        }}
      />,
      { isScrollControlled: true, enableDrag: false, label: 'Send Push Notification' },
    );
    rebuild();
  });

  // Writes no log entry from the page and passes only title and text to the cloud function. No
  // recipient is needed, so the phone search plays no part here.
  const sendToAll = asSuperAdministrator(async () => {
    // Copied for the same reason as in sendToOne: what the administrator confirms in the sheet is
    // what gets sent.
    const title = model.title;
    const body = model.body;
    await showModalBottomSheet(
      <ZConfirmPushNotifWidget
        title={title}
        body={body}
        onConfirm={async () => {
          model.sendToAllResponse = await callSendAdminPushNotifications(title, body);
          // The response is reduced to a flag and a text: errorCode 'invalid-argument' asks for a
          // valid title and text, any other failure gives the general retry message, and a success
          // names the device count.
          const { ok, message } = sendToAllMessage(model.sendToAllResponse);
          // Leaving here on failure skips the reset below, so the typed title and text are still
          // there for another try.
          if (!ok) {
            await showErrorAlert(message);
            return;
          }
          await showSuccessAlert(message);
          // Emptying the title and body also makes ready false in content, which hides the
          // audience cards and the send button until a new text is written. audienceChoice is
          // kept, so the same card is chosen when they come back.
          safeSetState(() => {
            model.title = '';
            model.body = '';
            model.phoneNumber = '';
          });
        }}
      />,
      { isScrollControlled: true, isDismissible: false, enableDrag: false, label: 'Send Push Notification' },
    );
    rebuild();
  });

  // A plain function called during render, not a component. A component defined inside this one
  // would be a new type on each render, so React would remount the input and the focus would be
  // lost at every keystroke.
  const field = (
    value: string,
    set: (text: string) => void,
    props: { label: string; multiline?: boolean; testId: string; enterKeyHint: 'next' | 'done'; maxLength: number },
  ) => {
    // The 40px of padding on the right keeps the text from running under the clear button, which
    // sits on top of the field.
    const style: CSSProperties = {
      width: '100%',
      boxSizing: 'border-box',
      padding: '12px 40px 12px 14px',
      borderRadius: 10,
      border: `1.5px solid ${colorFromArgb(0xffcccccc)}`,
      outline: 'none',
      background: white,
      resize: 'none',
      ...sodoText(16, 500, theme.primaryText, theme),
    };
    // Typing and the clear button both come through here. The inputs are controlled, so without
    // the rebuild React would put the old value back after each keystroke.
    const change = (text: string) => {
      set(text);
      rebuild();
    };
    // The text area grows with line breaks, not with wrapped lines: one line gives 2 rows, the
    // minimum, and text with three line breaks gives 4. The clear button exists only while there
    // is something to clear.
    return (
      <div style={{ position: 'relative' }}>
        {props.multiline ? (
          <textarea
            data-testid={props.testId}
            aria-label={props.label}
            rows={Math.max(2, value.split('\n').length)}
            enterKeyHint={props.enterKeyHint}
            maxLength={props.maxLength}
            value={value}
            onChange={(event) => change(event.target.value)}
            style={style}
          />
        ) : (
          <input
            data-testid={props.testId}
            aria-label={props.label}
            enterKeyHint={props.enterKeyHint}
            maxLength={props.maxLength}
            value={value}
            onChange={(event) => change(event.target.value)}
            style={{ ...style, height: 48 }}
          />
        )}
        {value ? (
          <ClearFieldButton label={`Clear ${props.label}`} top={13} onPressed={() => change('')} />
        ) : null}
      </div>
    );
  };
  // The text and its star come from separate keys so that the star alone can take the primary
  // colour.
  const label = (textKey: string, starKey: string) => (
    <span style={sodoText(15, 600, theme.primaryText, theme)}>
      {localizations.getText(textKey)}
      <span style={{ color: theme.primary }}>{localizations.getText(starKey)}</span>
    </span>
  );
  // One colour drives both the number badge and the heading, which is how the caller greys out a
  // whole step. A radius of 14 on a 28px square makes the badge a circle.
  const stepHeading = (numberKey: string, textKey: string, color: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <span
        style={{
          width: 28,
          height: 28,
          borderRadius: 14,
          background: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...sodoText(14, 700, white, theme),
        }}
      >
        {localizations.getText(numberKey)}
      </span>
      <h3 style={{ margin: 0, ...sodoText(18, 700, color, theme) }}>{localizations.getText(textKey)}</h3>
    </div>
  );
  // The choice numbers are those of model.audienceChoice: 1 for all users, 2 for a single user.
  // With the initial 0 neither card is chosen and no send block shows.
  const audienceCard = (choice: 1 | 2, nameKey: string, textKey: string) => {
    const chosen = model.audienceChoice === choice;
    return (
      <button
        type="button"
        aria-pressed={chosen}
        onClick={() => {
          // Only the choice changes. A user found earlier stays in the model, so going from 2 to 1
          // and back shows that recipient again without a new search.
          model.audienceChoice = choice;
          rebuild();
        }}
        style={{
          width: '100%',
          textAlign: 'start',
          padding: 14,
          borderRadius: 12,
          border: `2px solid ${chosen ? theme.primary : colorFromArgb(0xffe0e0e0)}`,
          background: colorFromArgb(0xffeeeeee),
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        <span
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            ...sodoText(16, 700, theme.primaryText, theme),
          }}
        >
          {localizations.getText(nameKey)}
          {chosen ? <Glyph glyph={faCheck} size={16} color={theme.primary} /> : null}
        </span>
        <span style={sodoText(13, 400, theme.secondaryText, theme)}>{localizations.getText(textKey)}</span>
      </button>
    );
  };
  // The test id sits on a wrapping div, so tests find the button through that element.
  const sendButton = (key: string, onPressed: () => unknown, testId: string) => (
    <div data-testid={testId}>
      <FFButtonWidget
        text={localizations.getText(key)}
        onPressed={onPressed}
        icon={<Glyph glyph={faBell} size={16} color={white} />}
        options={{
          // As wide as the sheet, held to it by the button's own max width.
          width: window.innerWidth,
          height: 40,
          padding: {},
          color: theme.primary,
          textStyle: sodoText(15, 600, white, theme),
          elevation: 0,
          borderRadius: 10,
        }}
      />
    </div>
  );

  // Passed to AuthUserStreamWidget as its builder, so the user document is read when the builder
  // runs and not once for the page.
  const content = () => {
    // Anyone else, including a visitor whose user document is still null if the role check refuses
    // it, gets an empty sheet, with no log queries started because LatestAlert and PushHistory are
    // not mounted.
    if (!isSuperAdministrator(currentUserDocument)) return null;
    // Gates the second step. With a title but an empty body its heading is grey, and the audience
    // cards, phone search and send buttons are not rendered at all.
    const ready = model.title !== '' && model.body !== '';
    // The latest alert and the history stand outside the ready test, so they show whatever the
    // state of the draft. The form only groups the fields: preventDefault stops the Enter key from
    // submitting it and reloading the page.
    return (
      <>
        <h2 style={{ margin: 0, ...sodoText(20, 700, theme.primaryText, theme) }}>
          {localizations.getText('ia92l900')}
        </h2>
        <LatestAlert />
        {stepHeading('dhqf81zg', 'uk7goayg', dark)}
        <form
          onSubmit={(event) => event.preventDefault()}
          style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
        >
          {label('si2kphha', '0yp2i29a')}
          {field(model.title, (t) => (model.title = t), {
            label: 'Notification title',
            testId: 'push-title',
            enterKeyHint: 'next',
            maxLength: kMaxStaffPushTitleLength,
          })}
          {label('h0lga64f', '7pccqjtt')}
          {field(model.body, (t) => (model.body = t), {
            label: 'Notification body',
            testId: 'push-body',
            enterKeyHint: 'done',
            maxLength: kMaxStaffPushTextLength,
            multiline: true,
          })}
        </form>
        {stepHeading('3ks52rx3', 't8xizl52', ready ? dark : greyText)}
        {ready ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, ...fadeIn }}>
            {audienceCard(1, 'xb425qau', 'piogcygm')}
            {audienceCard(2, 'xsf3xgaz', '2urv29gt')}
            {model.audienceChoice === 1 ? (
              <div style={fadeIn}>{sendButton('zhyv04s6', sendToAll, 'send-to-all')}</div>
            ) : null}
            {model.audienceChoice === 2 ? (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10, ...fadeIn }}>
                {label('ta8v5em0', 'to9lhhwa')}
                <PhoneSearchRow
                  value={model.phoneNumber}
                  onText={(text) => {
                    // Keeps digits only, so a pasted "(555) 010-0199" is stored and shown as
                    // 5550100199. searchPhone relies on this when it adds the prefix.
                    model.phoneNumber = text.replace(/[^0-9]/g, '');
                    rebuild();
                  }}
                  onSearch={searchPhone}
                  size={45}
                  searchIcon={faMagnifyingGlass}
                  searchLabel="Search user"
                  fieldLabel="User phone number"
                  testId="push-phone"
                  enterKeyHint="done"
                  before={
                    <input
                      readOnly
                      aria-label="Country code"
                      value={model.countryCode}
                      style={{
                        width: 45,
                        height: 45,
                        boxSizing: 'border-box',
                        textAlign: 'center',
                        borderRadius: 10,
                        border: `1.5px solid ${colorFromArgb(0xffcccccc)}`,
                        ...sodoText(15, 600, theme.primaryText, theme),
                      }}
                    />
                  }
                />
                {model.userFound ? (
                  <div style={{ display: 'flex', flexDirection: 'column', gap: 10, ...fadeIn }}>
                    <span data-testid="push-recipient" style={sodoText(15, 500, theme.primaryText, theme)}>
                      {localizations.getText('j5x5ysh6')}
                      <b>{model.foundUser?.displayName || 'Unnamed User'}</b>
                    </span>
                    {sendButton('w19gy7jm', sendToOne, 'send-to-one')}
                  </div>
                ) : null}
              </div>
            ) : null}
          </div>
        ) : null}
        <PushHistory />
      </>
    );
  };

  // The header is 130 high and the sheet starts at 100, so the sheet's rounded corners overlap it
  // by 30. The 160px of bottom padding lets the last history entry scroll clear of the navigation
  // bar, which lies over the sheet.
  return (
    <StaffPageFrame>
      <style>{'@keyframes zemvo-push-fade { from { opacity: 0; } to { opacity: 1; } }'}</style>
      {/* The sheet starts 100 down: one line of title shows above it. */}
      <StaffHeader title={localizations.getText('26riok6c')} height={130} oneLine />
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
          padding: '24px 20px 160px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        <AuthUserStreamWidget builder={content} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {wrapWithModel(model.navBarModel, <NavBarWidget selectedTab="none" />, rebuild, true)}
      </div>
    </StaffPageFrame>
  );
}
