// The pictures of the shared placeholder views (the loading views, the empty
// and failure views) are fetched once the first screen is up and kept in
// memory, so that a page that cannot load its data while the network is
// down still shows a whole picture. The list is the shell's style sheet's
// "--lx-placeholder-pictures". Until a picture is in, and for one that did
// not come, the views use the picture's own address; one that did not come
// is fetched again once the network is back.

const kept = new Map<string, string>();

/** The address to draw a placeholder picture from: the kept copy once it is in. */
export function placeholderPicture(url: string): string {
  return kept.get(url) ?? url;
}

/** The pictures the style sheet lists (the addresses in its `url()` values). */
export function listedPictures(): string[] {
  const value = getComputedStyle(document.documentElement).getPropertyValue('--lx-placeholder-pictures');
  return value.match(/[^\s()'"]+\.(?:gif|png|svg)/g) ?? [];
}

let retrying = false;

/**
 * Fetches the listed pictures not yet kept; when one did not come, they are
 * asked for again once the network is back.
 */
export function holdPlaceholderPictures(): void {
  retrying = false;
  for (const url of listedPictures())
    if (!kept.has(url))
      fetch(url)
        .then((r) => (r.ok ? r.blob() : null))
        .then(
          (blob) => void (blob && kept.set(url, URL.createObjectURL(blob))),
          () => {
            if (!retrying) addEventListener('online', holdPlaceholderPictures, { once: true });
            retrying = true;
          },
        );
}
