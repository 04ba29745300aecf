// The pictures of the shared placeholder views (the loading views, the empty
// and failure views) are fetched once the first screen is up and kept in
// memory, so that a page that cannot load its data while the network is
// down still shows a whole picture. The list is the shell's style sheet's
// "--lx-placeholder-pictures". Until a picture is in, and for one that did
// not come, the views use the picture's own address.

export const PLACEHOLDER_PICTURES_PROPERTY = '--lx-placeholder-pictures';

const kept = new Map<string, string>();
let holding: Promise<void> | null = null;

const absolute = (url: string): string => new URL(url, location.href).href;

/** The address to draw a placeholder picture from: the kept copy once it is in. */
export function placeholderPicture(url: string): string {
  return kept.get(absolute(url)) ?? url;
}

/** The pictures the style sheet lists (the addresses of its `url()` values). */
export function listedPictures(doc: Document = document): string[] {
  const value = getComputedStyle(doc.documentElement).getPropertyValue(PLACEHOLDER_PICTURES_PROPERTY);
  return [...value.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)].map((m) => absolute(m[2]));
}

/**
 * Fetches the placeholder pictures not yet kept (one round at a time); never
 * rejects: a picture that did not come is fetched again on the next call.
 */
export function holdPlaceholderPictures(urls: readonly string[] = listedPictures()): Promise<void> {
  holding ??= Promise.all(
    urls
      .filter((u) => !kept.has(u))
      .map((u) =>
        fetch(u)
          .then((r) => (r.ok ? r.blob() : null))
          .then(
            (blob) => void (blob && kept.set(u, URL.createObjectURL(blob))),
            () => undefined,
          ),
      ),
  ).then(() => {
    holding = null;
  });
  return holding;
}
