// Two steps to close a chat for good: "Delete Chat" reveals the warning and the final "Delete".
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { AnimationInfo, AnimationTrigger, FadeEffect, TiltEffect, VisibilityEffect, animateOnPageLoad } from '../../lumen/lumen_animations';
import { Glyph } from '../../lumen/lumen_icon_button';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { LumenTheme } from '../../lumen/lumen_theme';
import { passOnFailure, useBusyGuard } from '../../lumen/lumen_widgets';
import { deleteOutlineRounded } from '../chat_glyphs';
import { DeleteDialogModel } from './delete_dialog_model';

/**
 * The dialog closes no chat itself. `onDelete` does the work, and its promise tells the busy guard
 * how long further taps are ignored.
 */
export interface DeleteDialogWidgetProps {
  onDelete: () => Promise<void>;
}

/**
 * Builds a new `AnimationInfo` per call, so dialogs do not share one object.
 */
const confirmRowAnimation = () =>
  new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    // The fade and the tilt both take 300 ms, so the row reaches full opacity as it comes to lie
    // flat.
    effectsBuilder: () => [
      new VisibilityEffect({ duration: 1 }),
      new FadeEffect({ curve: 'easeInOut', duration: 300, begin: 0, end: 1 }),
      new TiltEffect({ curve: 'easeInOut', duration: 300, begin: { x: 0.524, y: 0 }, end: { x: 0, y: 0 } }),
    ],
  });

/**
 * What is shown follows from the model: the first row sets `confirmVisible`, which brings up the
 * second row, and only the "Delete" text in that row runs `onDelete`. A tap elsewhere on the
 * second row does nothing.
 */
export function DeleteDialogWidget({ onDelete }: DeleteDialogWidgetProps): ReactElement {
  const model = useModel(DeleteDialogModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // The ref keeps the object from the first render, so the redraws caused by hovering hand the
  // same animation to the row.
  const animation = useRef(confirmRowAnimation());
  // One run at a time; a tap while it runs does nothing.
  const { run } = useBusyGuard();
  // The model's fields are plain properties and changing one redraws nothing. Every change
  // therefore goes through here: first the change, then the redraw, then the model's own update
  // hook.
  const update = (change: () => void) => {
    change();
    safeSetState();
    model.onUpdate();
  };

  // A layout effect runs before the browser paints, so a newly shown dialog starts at its first
  // step with no glimpse of the final one.
  useLayoutEffect(() => {
    update(() => (model.confirmVisible = false));
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- once, when first shown

  const rowStyle = (hovered: boolean) => ({
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '12px 16px',
    background: hovered ? theme.primaryBackground : '#ffffff',
    transition: 'background-color 200ms',
    WebkitTapHighlightColor: 'transparent',
  });

  // The warning row is mounted only once `confirmVisible` is true, so its page-load animation
  // plays when it is revealed, not when the dialog opens. Pressing the first row again leaves it
  // showing, as nothing but the mount effect sets the flag back to false.
  return (
    <div data-testid="delete-chat-control" style={{ background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <div
        role="button"
        tabIndex={0}
        onClick={() => update(() => (model.confirmVisible = true))}
        onKeyDown={(event) => event.key === 'Enter' && update(() => (model.confirmVisible = true))}
        onPointerEnter={() => update(() => (model.deleteRowHovered = true))}
        onPointerLeave={() => update(() => (model.deleteRowHovered = false))}
        style={{ ...rowStyle(model.deleteRowHovered), cursor: 'pointer' }}
      >
        <Glyph glyph={deleteOutlineRounded} size={24} color={theme.error} />
        <span style={{ ...theme.bodyMedium, color: theme.error }}>{localizations.getText('zjl9vcvc')}</span>
      </div>
      {model.confirmVisible &&
        animateOnPageLoad(
          <div
            onPointerEnter={() => update(() => (model.confirmRowHovered = true))}
            onPointerLeave={() => update(() => (model.confirmRowHovered = false))}
            style={{ ...rowStyle(model.confirmRowHovered), cursor: 'pointer', justifyContent: 'space-between' }}
          >
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              <span style={theme.bodyMedium}>{localizations.getText('3anaaywj')}</span>
              <span style={theme.labelSmall}>{localizations.getText('93hnohfm')}</span>
            </div>
            <span
              role="button"
              tabIndex={0}
              onClick={() => passOnFailure(run(onDelete))}
              onKeyDown={(event) => event.key === 'Enter' && passOnFailure(run(onDelete))}
              style={{ ...theme.bodyMedium, fontWeight: 700, color: theme.error }}
            >
              {localizations.getText('eicer08a')}
            </span>
          </div>,
          animation.current,
        )}
    </div>
  );
}
