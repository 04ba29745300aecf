/*
 * Checks the route argument reader and the page state's back and lifecycle rules without rendering
 * anything. The back cases build a state through pageWith, whose controller is a real one with its
 * posting method swapped for a recorder, then compare both the answer of handleBack and the exact
 * messages posted. State fields are set by hand, so the tests do not depend on onCreate or on a
 * mounted frame.
 */
import { describe, expect, it } from 'vitest';
import { RouteParams } from '@/stl/adapter/router';
import { IframeWebViewController } from './lx_webview_widget';
import { JSWebViewPage, JSWebViewPageState, readJSWebViewArgs } from './js_webview_page';

describe('route arguments of the generic web page', () => {
  it.each([
    ['none', null, { title: '', url: '', barVisible: true, jsControlSkeleton: true, skeletonType: 0 }],
    [
      'url only: the other values keep their initial values',
      { url: 'http://web.lanxu.localhost/a' },
      {
        title: '',
        url: 'http://web.lanxu.localhost/a',
        barVisible: true,
        jsControlSkeleton: true,
        skeletonType: 0,
      },
    ],
    [
      'all keys, texts from a link read leniently',
      { title: 'T', url: 'u', barVisible: 'false', jsControlSkeleton: false, skeletonType: '2' },
      { title: 'T', url: 'u', barVisible: false, jsControlSkeleton: false, skeletonType: 2 },
    ],
  ])('%s', (_name, args, expected) => {
    // The first row passes null itself, not an empty map, and so covers the early return. In the
    // last row the string 'false' must come out as the boolean false and '2' as the number 2.
    expect(readJSWebViewArgs(args ? RouteParams.fromMap(args) : null)).toEqual(expected);
  });
});

/** A page state with a controller whose posts are recorded. */
function pageWith(opts: {
  canBack?: boolean;
  closeAvailable?: boolean;
  closeOnclick?: string;
  controller?: boolean;
}) {
  const state = new JSWebViewPage().getState() as JSWebViewPageState;
  const posts: Record<string, unknown>[] = [];
  if (opts.controller ?? true) {
    const c = new IframeWebViewController('pgtst', 'http://web.lanxu.localhost/a');
    // In the live view this flag comes from the page's own reports; with no frame here it has to
    // be set directly.
    c.canBack = opts.canBack ?? false;
    // Assigned on the instance, so goBack, which calls this.postToPage, lands in the array too.
    // The real method would return early here because the controller has no frame window.
    c.postToPage = (m) => void posts.push(m);
    state.controller = c;
  }
  // The ?? keeps an explicit false; || would turn the held-close cases back into true.
  state.closeAvailable = opts.closeAvailable ?? true;
  state.closeOnclick = opts.closeOnclick ?? '';
  return { state, posts };
}

describe('back on the generic web page', () => {
  it.each([
    [
      'web history present: one step back, the page stays',
      { canBack: true },
      true,
      [{ lx: 'control', op: 'back' }],
    ],
    ['no web history: the page is left', {}, false, []],
    ['no view yet: the page is left', { controller: false }, false, []],
    [
      'close held with a handler: the handler runs, the page stays',
      { canBack: true, closeAvailable: false, closeOnclick: 'onCloseTap' },
      true,
      [{ lx: 'invoke', name: 'onCloseTap' }],
    ],
    ['close held without a handler cannot trap the user', { closeAvailable: false }, false, []],
    [
      'a handler name that is not a plain name is not run, and the page is left',
      { closeAvailable: false, closeOnclick: 'alert(1)' },
      false,
      [],
    ],
  ])('%s', (_name, opts, stays, expected) => {
    const { state, posts } = pageWith(opts);
    // A false answer only says that the hosted page did not take the step. The pop is left to the
    // caller, so no message is expected with it.
    expect(state.handleBack()).toBe(stays);
    expect(posts).toEqual(expected);
  });

  it('sends the lifecycle events to the hosted page, and nothing before the view exists', () => {
    const { state, posts } = pageWith({});
    state.onPause();
    state.onResume();
    expect(posts).toEqual([
      { lx: 'event', name: 'onpagehide', json: null },
      { lx: 'event', name: 'onpageshow', json: null },
    ]);
    // With a null controller the state returns before it reaches the bridge.
    const empty = pageWith({ controller: false });
    expect(() => empty.state.onResume()).not.toThrow();
  });
});
