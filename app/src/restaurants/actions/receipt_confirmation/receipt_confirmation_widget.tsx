// The confirmation page: the uploaded receipt photo, the two points to check, and "Confirm", which has
// the receipt processed and reports the points earned or the reason it was refused.

import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ReceiptErrorWidget } from '../../../alerts/errors/receipt_error/receipt_error_widget';
import { ScannedReceiptConfirmationWidget } from '../../../alerts/confirmations/scanned_receipt_confirmation/scanned_receipt_confirmation_widget';
import type { ReceiptResponseStruct } from '../../../backend/schema/structs/receipt_response_struct';
import { showiOSDialog } from '../../../custom_code/actions/showi_o_s_dialog';
import { useLocalizations } from '../../../lumen/internationalization/localizations_provider';
import {
  AnimationInfo,
  AnimationTrigger,
  FadeEffect,
  ShimmerEffect,
  animateOnActionTrigger,
  animateOnPageLoad,
  setupAnimations,
} from '../../../lumen/lumen_animations';
import { showDialog } from '../../../lumen/lumen_feedback';
import { useModel, useSafeSetState } from '../../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../../lumen/lumen_theme';
import { FFButtonWidget } from '../../../lumen/lumen_widgets';
import { canPop, kTransitionInfoKey, pop, pushNamed, safePop, TransitionInfo } from '../../../lumen/nav/nav';
import { sodoText } from '../../../building_blocks/sodo_text';
import { unfocusOnTap } from '../../../lumen/lumen_feedback';
import { LoadingAnimation } from '../loading_animation';
import { ReceiptConfirmationModel, type ReceiptConfirmationServices } from './receipt_confirmation_model';
import { receiptConfirmationServices } from './receipt_confirmation_services';

export interface ReceiptConfirmationWidgetProps {
  /**
   * Without an image the photo area stays empty and the Confirm button still works: the model
   * answers it with the error alert and calls nothing.
   */
  image?: string | null;
}

/**
 * Equals the shimmer's 1000 ms delay plus its 1500 ms sweep, so each new run starts as the last
 * one ends. Change it together with those two.
 */
const kShimmerCycleMs = 2500;

/**
 * Builds one set of animations for one mounted page. Two separate fades are needed because the bar
 * draws its content in two layers, each with its own entry.
 */
function makeAnimations() {
  // A builder, not a shared list: each call makes a new effect.
  const fade = () => [new FadeEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: 0, end: 1 })];
  const animations = {
    rowOnPageLoadAnimation1: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: fade,
    }),
    containerOnActionTriggerAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      // The colour is written alpha first: 0x59 is 89 of 255, so the grey band is about 35 percent
      // opaque.
      effectsBuilder: () => [
        new ShimmerEffect({
          curve: 'easeInOut',
          delay: 1000,
          duration: 1500,
          color: colorFromArgb(0x59b6b6b6),
        }),
      ],
    }),
    rowOnPageLoadAnimation2: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: fade,
    }),
  };
  // Sets up the shimmer alone, since setShimmer drives its controller directly; the two fades are
  // handed to animateOnPageLoad during rendering.
  setupAnimations([animations.containerOnActionTriggerAnimation]);
  return animations;
}

/**
 * Renders from the model, a mutable object that React does not watch: confirm changes isProcessing
 * and then calls refresh to have the page drawn again. The services object is rebuilt on each
 * render, but a running confirm keeps the one it was given, so its functions reach lasting state
 * through the model and the refs.
 */
export function ReceiptConfirmationWidget({ image }: ReceiptConfirmationWidgetProps): ReactElement {
  const model = useModel(ReceiptConfirmationModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const animations = useRef<ReturnType<typeof makeAnimations> | null>(null);
  // Created on the first render and kept. A new set per render would leave a running timer driving
  // a controller that is no longer on the page.
  animations.current ??= makeAnimations();
  const shimmerTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const { rowOnPageLoadAnimation1, containerOnActionTriggerAnimation, rowOnPageLoadAnimation2 } =
    animations.current;

  // The ref is read at unmount, not when the effect is set up, so it is the latest timer that gets
  // cleared. With no timer running, clearInterval does nothing.
  useEffect(() => () => clearInterval(shimmerTimer.current), []);

  // Returns style properties that callers use whole or spread into a larger style; the colour may
  // be left out.
  const text = (fontSize: number, fontWeight: number, color?: string) =>
    sodoText(fontSize, fontWeight, color, theme);
  const white = colorFromArgb(0xffffffff);

  // The spread supplies the services that need no page; the five below close over this page's
  // dialogs, navigation, model and animation.
  const services: ReceiptConfirmationServices = {
    ...receiptConfirmationServices,
    // The promise is returned because the model awaits it before its last refresh.
    showError: (response: ReceiptResponseStruct) =>
      showiOSDialog(() => showDialog(<ReceiptErrorWidget receiptResponse={response} />)),
    // The model awaits this one too, and calls goHome after it settles.
    showPoints: (pointsEarned: number) =>
      showiOSDialog(() => showDialog(<ScannedReceiptConfirmationWidget pointsEarned={pointsEarned} />)),
    // Pops first when there is something to go back to, then pushes the home page; on a page with
    // no history the pop is skipped and the push alone leaves it.
    goHome: () => {
      if (canPop()) pop();
      void pushNamed('A-home', {
        extra: { [kTransitionInfoKey]: new TransitionInfo(true, 'rightToLeft', 200) },
      });
    },
    // The state change redraws the page, which is how the bar, the cursor and the back button pick
    // up a changed isProcessing.
    refresh: () => {
      safeSetState();
      model.onUpdate();
    },
    // Clearing the old timer and resetting first makes the call repeatable: starting twice leaves
    // one timer, and stopping puts the shimmer back at its beginning whatever point it had
    // reached.
    setShimmer: (running) => {
      const controller = containerOnActionTriggerAnimation.controller;
      clearInterval(shimmerTimer.current);
      controller.reset();
      if (!running) return;
      // The interval first fires after a full cycle, so the first run is started by hand: runs
      // begin at 0, 2500, 5000 ms and so on.
      controller.forward();
      shimmerTimer.current = setInterval(() => controller.forward(), kShimmerCycleMs);
    },
  };

  // Used for both layers of the bar, which must show the same content to stay aligned. While the
  // player loads, the 32 wide animation shows a white indicator of size 32 * 0.7 = 22.4.
  const barContent = (processing: boolean): ReactNode =>
    processing ? (
      <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <LoadingAnimation size={32} />
        <span style={text(17, 700, white)}>{localizations.getText('qr9ba3li')}</span>
      </span>
    ) : (
      <span style={text(17, 700, white)}>{localizations.getText('nzkubec1')}</span>
    );

  // The radius of 14 is half of 28, which makes the badge a circle; border-box keeps its 2px
  // border inside that size, and flex none stops a long text from squeezing it.
  const numbered = (number: string, body: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <span
        style={{
          width: 28,
          height: 28,
          flex: 'none',
          borderRadius: 14,
          border: `2px solid ${theme.primary}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...text(14, 700, theme.primary),
        }}
      >
        {number}
      </span>
      <span style={text(16, 500)}>{body}</span>
    </div>
  );

  // The photo takes the height the other rows leave, and its minHeight of 0 lets it shrink so they
  // stay on screen. The Confirm bar is two drawn layers under one transparent button that receives
  // the presses. That button is not disabled during processing, as the model ignores further
  // presses, while the button below it gets no handler until processing ends.
  return (
    <main
      onPointerDown={unfocusOnTap}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: white,
        padding: 'calc(16px + env(safe-area-inset-top)) 20px calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          borderRadius: 16,
          overflow: 'hidden',
          background: colorFromArgb(0xfff3f3f3),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {image && (
          <img
            src={image}
            alt="Your receipt"
            data-testid="receipt-image"
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        )}
      </div>
      <h2 style={{ margin: '18px 0 12px', ...text(18, 700) }}>{localizations.getText('jf016546')}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {numbered(localizations.getText('8iuxsjqd'), localizations.getText('z2x6v22e'))}
        {numbered(localizations.getText('j20gmjw6'), localizations.getText('tvt3q519'))}
      </div>
      <div style={{ height: 1, background: colorFromArgb(0xffe3e3e3), margin: '14px 0 8px' }} />
      <p style={{ margin: '0 0 16px', ...text(13, 400, theme.secondaryText) }}>
        {localizations.getText('ivj3e3by')}
      </p>
      <div
        style={{
          position: 'relative',
          height: 50,
          borderRadius: 25,
          background: theme.primary,
          overflow: 'hidden',
        }}
      >
        {/* The lower of the two layers shows through where the shimmer passes; only the upper one is read out. */}
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {model.isProcessing
            ? animateOnPageLoad(barContent(true), rowOnPageLoadAnimation1)
            : barContent(false)}
        </div>
        {animateOnActionTrigger(
          <div
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 25,
              background: theme.primary,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {model.isProcessing
              ? animateOnPageLoad(barContent(true), rowOnPageLoadAnimation2)
              : barContent(false)}
          </div>,
          containerOnActionTriggerAnimation,
          { style: { position: 'absolute', inset: 0, borderRadius: 25 } },
        )}
        <button
          type="button"
          data-testid="confirm-receipt"
          aria-label={localizations.getText('nzkubec1') || 'Confirm'}
          aria-busy={model.isProcessing || undefined}
          onClick={() => void model.confirm(image, services)}
          style={{
            position: 'absolute',
            inset: 0,
            border: 'none',
            background: 'transparent',
            borderRadius: 25,
            cursor: model.isProcessing ? 'progress' : 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', marginTop: 12 }}>
        <FFButtonWidget
          text={localizations.getText('27hhyczd')}
          showLoadingIndicator={false}
          onPressed={model.isProcessing ? null : safePop}
          options={{
            height: 50,
            padding: { start: 24, end: 24 },
            color: white,
            disabledColor: white,
            disabledTextColor: colorFromArgb(0x66e00a0a),
            textStyle: text(17, 700, theme.primary),
            elevation: 0,
            borderRadius: 25,
            borderSide: { color: theme.primary, width: 2 },
          }}
        />
      </div>
    </main>
  );
}
