// The app's own pictures (the files of the build, under "/assets/") and the
// network. The pictures the loaded chunks use are fetched and held by the
// page, so that a page whose code has come still draws its pictures when the
// network is down later. A picture that could not come, held or shown, is
// asked for again when the network is back: the shown ones in place. This
// code comes with the background loads after the first screen, or when the
// network is back; the build writes the pictures of each chunk into it.

/** Where the build's own files lie. */
const OWN_FILES = '/assets/';

/** The pictures each chunk's code uses, by the chunk's file name (the build puts the list in). */
const CHUNK_PICTURES: unknown = '__LANXU_CHUNK_PICTURES__';

/** The pictures held, by address (a held picture stays in the page's memory). */
const held = new Map<string, HTMLImageElement>();
/** The pictures named while the network was down, or that could not come. */
const waiting = new Set<string>();
let observer: PerformanceObserver | null = null;

/** Whether `url` is a file of the build on the app's own host. */
export function isOwnPicture(url: string): boolean {
  try {
    const u = new URL(url, location.href);
    return u.origin === location.origin && u.pathname.startsWith(OWN_FILES);
  } catch {
    return false;
  }
}

function hold(url: string): void {
  if (held.has(url)) return;
  waiting.delete(url);
  const img = new Image();
  held.set(url, img);
  img.onerror = () => {
    held.delete(url);
    waiting.add(url);
  };
  img.src = url;
}

/** Holds `urls`: at once while online, else when the network is back. */
export function holdPictures(urls: readonly string[]): void {
  for (const url of urls) {
    if (held.has(url)) continue;
    if (navigator.onLine) hold(url);
    else waiting.add(url);
  }
}

/** The pictures of the chunks among `scripts` (addresses of the page's loaded scripts). */
export function picturesOfChunks(scripts: readonly string[], listed: unknown = CHUNK_PICTURES): string[] {
  if (typeof listed !== 'object' || listed === null) return [];
  const byChunk = listed as Record<string, string[] | undefined>;
  return scripts.flatMap((url) => {
    if (!isOwnPicture(url)) return [];
    const file = new URL(url, location.href).pathname.slice(OWN_FILES.length);
    return Object.hasOwn(byChunk, file) ? (byChunk[file] ?? []) : [];
  });
}

/** Asks again for every shown picture of the app's own that did not come (in place, no new element). */
export function reloadBrokenPictures(doc: Document = document): void {
  for (const img of Array.from(doc.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    if (src && img.complete && img.naturalWidth === 0 && isOwnPicture(src)) img.setAttribute('src', src);
  }
  // a picture drawn from an inline style (a background, a mask) is asked for again with a fresh copy of the style
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>(`[style*="${OWN_FILES}"]`))) {
    const style = el.style.cssText;
    el.style.cssText = style;
  }
}

function networkBack(): void {
  for (const url of [...waiting]) hold(url);
  reloadBrokenPictures();
}

const scriptsOf = (entries: PerformanceEntryList) => entries.map((e) => e.name);

/**
 * Begins the holding (once): the pictures of the chunks loaded so far and of
 * every later one are fetched, and each time the network is back whatever
 * did not come is asked for again. Begun while online, that is done at once.
 */
export function startHoldingPictures(): void {
  if (observer) return;
  window.addEventListener('online', networkBack);
  observer = new PerformanceObserver((list) => holdPictures(picturesOfChunks(scriptsOf(list.getEntries()))));
  observer.observe({ type: 'resource' });
  holdPictures(picturesOfChunks(scriptsOf(performance.getEntriesByType('resource'))));
  if (navigator.onLine) networkBack();
}

/** Forgets every held picture and stops (tests). */
export function _resetPicturesForTests(): void {
  window.removeEventListener('online', networkBack);
  observer?.disconnect();
  observer = null;
  held.clear();
  waiting.clear();
}
