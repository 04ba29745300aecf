import { RefreshFooter } from './refresh_footer';
import { RefreshHeader } from './refresh_header';

let header: RefreshHeader | null = null;
let footer: RefreshFooter | null = null;

/**
 * The process-wide header and footer of every list container that sets none
 * of its own, installed with their start-up settings on the first read, so
 * that a screen without lists does not carry their code.
 */
export const RefreshDefaults = {
  get header(): RefreshHeader {
    if (!header) RefreshDefaults.install();
    return header!;
  },
  set header(h: RefreshHeader) {
    header = h;
  },
  get footer(): RefreshFooter {
    if (!footer) RefreshDefaults.install();
    return footer!;
  },
  set footer(f: RefreshFooter) {
    footer = f;
  },

  /** Installs the application's header and footer with their start-up settings. */
  install(): void {
    header = new RefreshHeader({
      extent: 100,
      triggerOffset: 100,
      float: false,
      processedDuration: 500,
      infiniteOffset: false,
      hapticFeedback: false,
      clamping: false,
    });
    footer = new RefreshFooter({
      extent: 50,
      triggerOffset: 60,
      processedDuration: 500,
      infiniteOffset: true,
      hapticFeedback: false,
      clamping: false,
      safeArea: true,
    });
  },
};
