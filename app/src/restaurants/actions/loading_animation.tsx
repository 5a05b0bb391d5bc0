// The small animation the receipt scan and confirmation show while they work; its file is a setting.

import { Lottie } from 'lottie-react';
import type { ReactElement } from 'react';

export const kLoadingAnimationUrl: string =
  (import.meta.env.VITE_LOADING_ANIMATION_URL as string | undefined) ?? '/assets/animations/receipt_loading.json';

export function LoadingAnimation({ size }: { size: number }): ReactElement {
  return <Lottie src={kLoadingAnimationUrl} autoplay loop aria-hidden="true" style={{ width: size, height: size, flex: 'none' }} />;
}
