// The small animation the receipt scan and confirmation show while they work; its file is a setting.
// The player is fetched only when an animation first shows, so the pages that merely link here stay light.

import { lazy, Suspense, type ReactElement } from 'react';
import { ProgressIndicator } from '../../lumen/lumen_widgets';

export const kLoadingAnimationUrl: string =
  (import.meta.env.VITE_LOADING_ANIMATION_URL as string | undefined) ??
  '/assets/animations/receipt_loading.json';

const Lottie = lazy(() => import('lottie-react').then((module) => ({ default: module.Lottie })));

/** `src` is the animation's address (the receipt one unless given); `height` defaults to `size`. */
export function LoadingAnimation({ size, src = kLoadingAnimationUrl, height = size }: { size: number; src?: string; height?: number }): ReactElement {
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
      <Suspense fallback={<ProgressIndicator size={height * 0.7} color="#ffffff" />}>
        <Lottie src={src} autoplay loop style={{ width: size, height }} />
      </Suspense>
    </span>
  );
}
