import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _resetPicturesForTests,
  holdPictures,
  isOwnPicture,
  picturesOfChunks,
  reloadBrokenPictures,
  startHoldingPictures,
} from './picture_holder';

// The pictures of the build a loaded chunk names are held; a shown picture
// of the app's own that did not come is asked for again in place, a network
// picture is left to its own widget.

afterEach(() => {
  _resetPicturesForTests();
  document.body.innerHTML = '';
});

/** The held pictures, made by the module with `new Image()`. */
const made: { src: string; onerror: (() => void) | null }[] = [];
class FakeImage {
  src = '';
  onerror: (() => void) | null = null;
  constructor() {
    made.push(this);
  }
}

describe('the pictures the loaded chunks use', () => {
  beforeEach(() => {
    made.splice(0);
    vi.stubGlobal('Image', FakeImage);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('finds the pictures of the loaded chunks of the build in the list', () => {
    const listed = { 'search_row-a1.js': ['/assets/icon_search-b2.svg'], 'home-c3.js': ['/assets/x.png'] };
    expect(
      picturesOfChunks(
        [
          `${location.origin}/assets/search_row-a1.js?retry=1`,
          `${location.origin}/assets/other-d4.js`,
          'https://cdn.example.com/assets/home-c3.js',
          `${location.origin}/assets/constructor`,
        ],
        listed,
      ),
    ).toEqual(['/assets/icon_search-b2.svg']);
    // a build without the list (the unit tests, the dev server) holds nothing
    expect(picturesOfChunks([`${location.origin}/assets/search_row-a1.js`], '__LIST__')).toEqual([]);
  });

  it('holds each picture once, and asks again for one that did not come or was named offline', () => {
    startHoldingPictures();
    made.splice(0);
    holdPictures(['/assets/d.svg', '/assets/d.svg']);
    made[0].onerror?.();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    holdPictures(['/assets/e.svg']);
    expect(made.map((i) => i.src)).toEqual(['/assets/d.svg']);
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(made.map((i) => i.src)).toEqual(['/assets/d.svg', '/assets/d.svg', '/assets/e.svg']);
    // what came is not asked for again
    window.dispatchEvent(new Event('online'));
    holdPictures(['/assets/e.svg']);
    expect(made).toHaveLength(3);
    online.mockRestore();
  });
});

describe('shown pictures that did not come', () => {
  it.each([
    ['/assets/tab.svg', 0, true],
    ['/assets/tab.svg', 24, false],
    ['https://cdn.example.com/assets/cover.png', 0, false],
    ['/files/cover.png', 0, false],
  ])('%s drawn %i wide: asked again %s', (src, width, again) => {
    const img = document.createElement('img');
    img.setAttribute('src', src);
    document.body.append(img);
    Object.defineProperty(img, 'complete', { value: true });
    Object.defineProperty(img, 'naturalWidth', { value: width });
    const sets: string[] = [];
    const setAttribute = img.setAttribute.bind(img);
    img.setAttribute = (name: string, value: string) => {
      sets.push(value);
      setAttribute(name, value);
    };
    reloadBrokenPictures();
    expect(sets).toEqual(again ? [src] : []);
  });

  it('tells the build’s files on the own host from the rest', () => {
    expect(
      [
        '/assets/a.svg',
        `${location.origin}/assets/a.svg`,
        'https://x.example/assets/a.svg',
        '/api/a.svg',
      ].map(isOwnPicture),
    ).toEqual([true, true, false, false]);
  });
});
