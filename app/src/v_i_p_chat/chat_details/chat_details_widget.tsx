// The chat's details sheet: its session number, its two parties and, for staff, the control that closes it.
import { faUserLarge } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement, ReactNode } from 'react';
import { AuthUserStreamWidget, currentUserDisplayName } from '../../auth/firebase_auth/auth_util';
import { createChatsRecordData, type ChatsRecord } from '../../backend/schema/chats_record';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { Glyph, LumenIconButton, zemvoTiger, type GlyphData } from '../../lumen/lumen_icon_button';
import { showSnackBar, unfocusOnTap, useOverlayClose } from '../../lumen/lumen_feedback';
import { useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { FFButtonWidget } from '../../lumen/lumen_widgets';
import { safePop } from '../../lumen/nav/nav';
import { updateDoc } from '../../platform/documents';
import { closeRounded } from '../chat_glyphs';
import { DeleteDialogWidget } from '../delete_dialog/delete_dialog_widget';
import { ChatDetailsModel } from './chat_details_model';

/**
 * chatRef holds the whole chat record, not just its reference: the sheet reads its session number,
 * its restaurant name and the reference it updates. isAdmin decides which party comes first and
 * whether the delete control is drawn. otherUserName is read only in the staff view, because a
 * customer sees the restaurant as the other party.
 */
export interface ChatDetailsWidgetProps {
  chatRef: ChatsRecord;
  isAdmin: boolean;
  otherUserName: string;
}

export const kChatDeleted = 'You deleted a chat!';

/**
 * The badge depends on me being non-null, so null is the way to leave it out; an empty string
 * would still draw an empty badge. name is a node rather than a string because the customer's own
 * name arrives through a stream widget.
 */
function PartyCard({ glyph, color, name, me }: { glyph: GlyphData; color: string; name: ReactNode; me: string | null }): ReactElement {
  const theme = LumenTheme.of();
  return (
    <div data-testid="chat-party" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', background: '#ffffff', borderRadius: 12 }}>
      <Glyph glyph={glyph} size={24} color={color} />
      <span style={{ flex: '1 1 0', minWidth: 0, ...sodoText(16, 500, theme.primaryText, theme) }}>{name}</span>
      {me !== null && (
        <span style={{ background: theme.primary, color: '#ffffff', borderRadius: 6, padding: '2px 8px', ...sodoText(12, 700, '#ffffff', theme) }}>{me}</span>
      )}
    </div>
  );
}

export function ChatDetailsWidget({ chatRef, isAdmin, otherUserName }: ChatDetailsWidgetProps): ReactElement {
  // The deleted flag sits on this model object, so deleteChat reads its current value even after
  // an await. A React state variable captured by the closure would still hold the value from the
  // render in which the tap happened.
  const model = useModel(ChatDetailsModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const close = useOverlayClose();
  // The || operator also replaces an empty name, which ?? would let through as a blank card.
  const restaurantName = chatRef.restaurantName || 'Zemvo';
  // brand and person are spread straight into PartyCard, so their keys must stay equal to its
  // glyph and color props.
  const brand = { glyph: zemvoTiger(0xe800), color: theme.primary };
  const person = { glyph: faUserLarge, color: colorFromArgb(0xff9e9e9e) };

  // Runs once however often "Delete" is tapped: the sheet and the chat page close once.
  const deleteChat = async () => {
    // A tap that comes after a finished close ends here and sends no second write.
    if (model.deleted) return;
    // The chat's document stays in place and only its active flag is cleared. The write is awaited
    // before anything on screen changes, so if it is rejected, deleted stays false, the sheet
    // stays open and another tap can try again.
    await updateDoc(chatRef.reference, createChatsRecordData({ isActive: false }));
    // Two quick taps can both pass the first check while neither write has finished. Both then
    // store the same value; the first to resume sets the flag, and the second stops here instead
    // of popping one page too many.
    if (model.deleted) return;
    // No await stands between the check above and this line, so no other call can slip in between
    // them.
    model.deleted = true;
    showSnackBar(<span style={theme.titleSmall}>{kChatDeleted}</span>, { backgroundColor: theme.error, duration: 3000 });
    // The sheet closes before the page is popped, since it lies over the chat page that safePop
    // then leaves.
    close();
    safePop();
  };

  // The viewer's own party is listed first and carries the badge: staff get the restaurant's card,
  // then the customer's, and a customer gets the reverse. The list grows to take the free height,
  // which pushes the delete control and the closing button to the bottom.
  return (
    <div
      data-testid="chat-details"
      onPointerDown={unfocusOnTap}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        padding: '16px 16px calc(16px + env(safe-area-inset-bottom))',
        background: colorFromArgb(0xccffffff),
        backdropFilter: 'blur(4px)',
        WebkitBackdropFilter: 'blur(4px)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <h2 style={{ flex: '1 1 0', margin: 0, ...sodoText(22, 700, theme.primaryText, theme) }}>{localizations.getText('46wx7kwn')}</h2>
        <LumenIconButton
          ariaLabel="Close details"
          borderRadius={20}
          buttonSize={40}
          borderWidth={0}
          icon={{ glyph: closeRounded, size: 24, color: theme.primaryText }}
          onPressed={() => close()}
        />
      </div>
      <p style={{ margin: 0, ...sodoText(16, 400, theme.primaryText, theme) }}>
        {localizations.getText('kg2ygcw3')}
        <span data-testid="session-id" style={{ fontWeight: 700, color: theme.primary }}>
          {String(chatRef.groupChatId)}
        </span>
      </p>
      <p style={{ margin: 0, ...theme.labelMedium }}>{localizations.getText('zkmthdia')}</p>
      <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {isAdmin ? (
          <>
            <PartyCard {...brand} name={restaurantName} me={localizations.getText('8tef18ox')} />
            <PartyCard {...person} name={otherUserName || 'User'} me={null} />
          </>
        ) : (
          <>
            <PartyCard {...person} name={<AuthUserStreamWidget builder={() => currentUserDisplayName()} />} me={localizations.getText('6fqpx2n9')} />
            <PartyCard {...brand} name={restaurantName} me={null} />
          </>
        )}
      </div>
      {isAdmin && (
        <div style={{ borderRadius: 12, overflow: 'hidden', background: '#ffffff' }}>
          {wrapWithModel(model.deleteDialogModel, <DeleteDialogWidget onDelete={deleteChat} />, () => safeSetState(), true)}
        </div>
      )}
      <FFButtonWidget
        text={localizations.getText('h45ih0ay')}
        onPressed={() => close()}
        options={{
          height: 50,
          width: null,
          padding: { start: 16, end: 16 },
          color: '#ffffff',
          textStyle: sodoText(16, 600, theme.primaryText, theme),
          elevation: 0,
          borderRadius: 25,
          borderSide: { color: theme.alternate, width: 1 },
        }}
      />
    </div>
  );
}
