// The small animations shown while work runs: the receipt scan's and confirmation's, the customer
// search's, and the busy mark that stands in for a button while its call runs. Their files ship with the
// app; the addresses are settings.
// The player is fetched only when an animation first shows, so the pages that merely link here stay light.

import { lazy, Suspense, type ReactElement } from 'react';
import { ProgressIndicator } from '../../lumen/lumen_widgets';

export const kLoadingAnimationUrl: string =
  (import.meta.env.VITE_LOADING_ANIMATION_URL as string | undefined) ??
  '/assets/animations/receipt_loading.json';

export const kBusyAnimationUrl: string =
  (import.meta.env.VITE_BUSY_ANIMATION_URL as string | undefined) ?? '/assets/animations/busy.json';

/** The looping animation the customer-scan page shows while it looks a customer up. */
export const kUserSearchAnimationUrl: string =
  (import.meta.env.VITE_USER_SEARCH_ANIMATION_URL as string | undefined) ??
  '/assets/animations/user_search.json';

// The light player: the shipped animations use no expressions, and the full player runs those through eval.
const Lottie = lazy(() => import('lottie-react').then((module) => ({ default: module.LottieLight })));

/** `src` is the animation's address (the receipt one unless given); `height` defaults to `size`. */
export function LoadingAnimation({
  size,
  src = kLoadingAnimationUrl,
  height = size,
  fallbackColor = '#ffffff',
}: {
  size: number;
  src?: string;
  height?: number;
  /** The colour of the plain indicator shown until the player has loaded. */
  fallbackColor?: string;
}): ReactElement {
  return (
    <span
      aria-hidden="true"
      data-testid="loading-animation"
      style={{
        width: size,
        height,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Suspense fallback={<ProgressIndicator size={height * 0.7} color={fallbackColor} />}>
        <Lottie src={src} autoplay loop style={{ width: size, height }} />
      </Suspense>
    </span>
  );
}
