/*
 * Runs the whole keep-and-retry cycle against a stubbed fetch: a first pass in which two of three
 * pictures fail, a retry started by an "online" event, and a second event that must find nothing
 * left to ask for. The module's map of kept pictures is not reset between tests, so a further test
 * here would find these three addresses already kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdPlaceholderPictures, placeholderPicture } from './placeholder_pictures';

// The placeholder pictures are kept at the first chance after the first
// screen; one that did not come is fetched again when the network is back.

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.documentElement.style.removeProperty('--lx-placeholder-pictures');
});

describe('the placeholder pictures', () => {
  it('keeps one that failed once the network is back, asking once however many failed', async () => {
    document.documentElement.style.setProperty(
      '--lx-placeholder-pictures',
      "url('/assets/loading.gif') url('/assets/no_coupon.png') url('/assets/no_order.png')",
    );
    let down = true;
    const fetched: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url);
        // The stub rejects only addresses containing "no_", so the loading picture is kept on the
        // first pass. It has to reject: an answer that is merely not ok registers no retry.
        if (down && url.includes('no_')) throw new TypeError('Failed to fetch');
        return new Response(new Blob([url]));
      }),
    );
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => `blob:${(b as Blob).size}`);
    holdPlaceholderPictures();
    await vi.waitFor(() => expect(placeholderPicture('/assets/loading.gif')).toMatch(/^blob:/));
    await vi.waitFor(() => expect(fetched).toHaveLength(3));
    expect(placeholderPicture('/assets/no_coupon.png')).toBe('/assets/no_coupon.png');

    down = false;
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(placeholderPicture('/assets/no_order.png')).toMatch(/^blob:/));
    expect(placeholderPicture('/assets/no_coupon.png')).toMatch(/^blob:/);
    // Entries 0 to 2 belong to the first pass. Two more show that the retry ran once; a second run
    // on the same event would have added four.
    expect(fetched.slice(3).sort()).toEqual(['/assets/no_coupon.png', '/assets/no_order.png']);
    // all kept: the network's next return asks for nothing
    window.dispatchEvent(new Event('online'));
    await Promise.resolve();
    expect(fetched).toHaveLength(5);
  });
});
