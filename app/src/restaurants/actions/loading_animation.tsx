// The small animation the receipt scan and confirmation show while they work; its file is a setting.
// The player is fetched only when an animation first shows, so the pages that merely link here stay light.

import { lazy, Suspense, type ReactElement } from 'react';
import { ProgressIndicator } from '../../lumen/lumen_widgets';

export const kLoadingAnimationUrl: string =
  (import.meta.env.VITE_LOADING_ANIMATION_URL as string | undefined) ??
  '/assets/animations/receipt_loading.json';

const Lottie = lazy(() => import('lottie-react').then((module) => ({ default: module.Lottie })));

export function LoadingAnimation({ size }: { size: number }): ReactElement {
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Suspense fallback={<ProgressIndicator size={size * 0.7} color="#ffffff" />}>
        <Lottie src={kLoadingAnimationUrl} autoplay loop style={{ width: size, height: size }} />
      </Suspense>
    </span>
  );
}
