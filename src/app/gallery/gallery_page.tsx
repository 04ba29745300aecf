/*
 * Collects the entries exported by the modules under entries/ and draws them as a link bar
 * followed by one section each, with the entry id joining link and section.
 */
import { useMemo } from 'react';
import type { GalleryEntry } from './gallery_entry';

// Each file under entries/ exports `entry` (or `entries`); they are gathered here.
const modules = import.meta.glob<{ entry?: GalleryEntry; entries?: GalleryEntry[] }>('./entries/*.tsx', {
  eager: true,
});

/**
 * Sorts a newly built array, so the modules' own lists keep their order. The order on the page
 * comes from the titles, not from file names.
 */
export function galleryEntries(): GalleryEntry[] {
  const all: GalleryEntry[] = [];
  for (const m of Object.values(modules)) {
    if (m.entry) all.push(m.entry);
    if (m.entries) all.push(...m.entries);
  }
  return all.sort((a, b) => a.title.localeCompare(b.title, 'zh-CN'));
}

/** The development gallery: every toolkit control, one section each. */
export function GalleryPage() {
  // The modules are loaded eagerly and fixed from then on, so collecting once per mount is enough.
  const list = useMemo(galleryEntries, []);
  return (
    <div data-testid="gallery" style={{ height: '100%', overflowY: 'auto', background: '#f5f6f8' }}>
      <h1 style={{ fontSize: 18, margin: 0, padding: '12px 16px', background: '#fff' }}>控件展示</h1>
      <nav style={{ padding: '8px 16px', display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {list.map((e) => (
          <a key={e.id} href={`#${e.id}`} style={{ fontSize: 12 }}>
            {e.title}
          </a>
        ))}
      </nav>
      {list.map((e) => (
        <section
          key={e.id}
          id={e.id}
          data-testid={`gallery-${e.id}`}
          style={{ margin: '12px 0', padding: 16, background: '#fff' }}
        >
          <h2 style={{ fontSize: 15, margin: '0 0 12px' }}>{e.title}</h2>
          {e.render()}
        </section>
      ))}
    </div>
  );
}
