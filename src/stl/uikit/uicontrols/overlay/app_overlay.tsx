import { rootNavigator, type StackNavigator } from '@/platform/navigator';
import { installPopViewPresenters } from '../popview/presenters';
import { closeTopPopView } from '../popview/pop_back';
import { OverlayHost } from './overlay_host';
import { overlayLayer } from './overlay_layer';

const popViewBack = [() => closeTopPopView()];

/**
 * The application's overlay: the layers over the root navigator, with the
 * back key closing the top closable dialog (then a pop view) before the page,
 * and the toolkit's `$toast`/`$alert` shown by the pop views.
 */
export function AppOverlay({ navigator = rootNavigator }: { navigator?: StackNavigator }) {
  return (
    <OverlayHost
      navigator={navigator}
      layer={overlayLayer}
      backHandlers={popViewBack}
      onMount={installPopViewPresenters}
    />
  );
}
