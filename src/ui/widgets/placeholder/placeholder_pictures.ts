import pageLoadingGif from '../qvloadingview/resources/animate_page_loading.gif';
import refreshLoading from '../refresh/resources/animate_loading.svg';
import footerLoading from '../refresh/resources/qv_loading.svg';
import iconNoData from '../emptyview/resources/icon_no_data.png';
import iconNoCoupon from '../emptyview/resources/icon_no_coupon.png';
import iconNoAddress from '../emptyview/resources/icon_no_address.png';
import iconNoSearch from '../emptyview/resources/icon_no_search.png';
import iconNoMessage from '../emptyview/resources/icon_no_message.png';
import iconNoOrder from '../emptyview/resources/icon_no_order.png';

// The pictures of the shared placeholder views (the loading views, the empty
// and failure views) are fetched once the first screen is up and kept in
// memory, so that a page that cannot load its data while the network is
// down still shows a whole picture. Until then, and for a picture that did
// not come, the views use the picture's own address.

export const PLACEHOLDER_PICTURES: readonly string[] = [
  pageLoadingGif,
  refreshLoading,
  footerLoading,
  iconNoData,
  iconNoCoupon,
  iconNoAddress,
  iconNoSearch,
  iconNoMessage,
  iconNoOrder,
];

export { pageLoadingGif };

const kept = new Map<string, string>();
let holding: Promise<void> | null = null;

/** The address to draw a placeholder picture from: the kept copy once it is in. */
export function placeholderPicture(url: string): string {
  return kept.get(url) ?? url;
}

/**
 * Fetches the placeholder pictures not yet kept (one round at a time); never
 * rejects: a picture that did not come is fetched again on the next call.
 */
export function holdPlaceholderPictures(urls: readonly string[] = PLACEHOLDER_PICTURES): Promise<void> {
  if (typeof fetch === 'undefined' || typeof URL.createObjectURL !== 'function') return Promise.resolve();
  holding ??= Promise.all(
    urls
      .filter((u) => !kept.has(u))
      .map((u) =>
        fetch(u)
          .then((r) => (r.ok ? r.blob() : null))
          .then(
            (blob) => {
              if (blob && !kept.has(u)) kept.set(u, URL.createObjectURL(blob));
            },
            () => undefined,
          ),
      ),
  ).then(() => {
    holding = null;
  });
  return holding;
}
