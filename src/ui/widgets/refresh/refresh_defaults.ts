import { RefreshFooter } from './refresh_footer';
import { RefreshHeader } from './refresh_header';

/** The process-wide header and footer of every list container that sets none of its own. */
export const RefreshDefaults = {
  header: null as RefreshHeader | null,
  footer: null as RefreshFooter | null,

  /** Installs the application's header and footer with their start-up settings. */
  install(): void {
    RefreshDefaults.header = new RefreshHeader({
      extent: 100,
      triggerOffset: 100,
      float: false,
      processedDuration: 500,
      infiniteOffset: false,
      hapticFeedback: false,
      clamping: false,
    });
    RefreshDefaults.footer = new RefreshFooter({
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
