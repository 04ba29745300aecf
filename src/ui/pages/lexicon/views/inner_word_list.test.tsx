/*
 * Renders one "all" tab against a faked word service and checks how single reveals, the switch and
 * row taps affect each other. The fakes write to a shared `calls` object: the pages asked for and
 * the words opened. The component is imported after the mocks are declared, and `calls` is reset
 * before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MVVMWrapper } from '@/stl/adapter/mvvm';
import { UISpecs } from '@/stl/uikit/uispecs';

// One tab of the word list: meanings revealed one by one or by the switch.

const calls = vi.hoisted(() => ({ pages: [] as number[], opened: [] as unknown[], total: 3 }));
vi.mock('../lexicon_service', () => ({
  // Answers through the callback as the view model expects, with hasNext false, so the list ends
  // after page 1. Each meaning has two lines, which lets the test see that the second is cut.
  requestLexiconList: async (
    _all: boolean,
    _level: string,
    page: number,
    _recited: boolean,
    cb: (h: unknown, e: unknown, l: unknown, next: boolean, total: number) => void,
  ) => {
    calls.pages.push(page);
    const { MDEnglishWord } = await import('../lexicon_model');
    const list = Array.from({ length: calls.total }, (_, i) =>
      MDEnglishWord.fromJson({ id: i + 1, word: `word${i + 1}`, translate: `释义${i + 1}\n第二行` }),
    );
    cb(null, null, list, false, calls.total);
  },
}));
vi.mock('@/router/helpers', () => ({
  LexiconRouterHelper: { pageLexiconWordDetailShow: (_c: unknown, w: unknown) => void calls.opened.push(w) },
}));
vi.mock('@/public/apiservice/api_service', () => ({
  APIService: { catchError: () => {} },
}));

/**
 * Loaded dynamically, since `calls` and the mocks must be in place before the module pulls in its
 * imports.
 */
const { InnerWordList } = await import('./inner_word_list');

beforeEach(() => {
  if (!UISpecs.isInitialised) UISpecs.init();
  calls.pages = [];
  calls.opened = [];
  calls.total = 3;
});
afterEach(cleanup);

async function show() {
  render(
    <MVVMWrapper>
      <InnerWordList type="all" level="vocabulary_level_1" />
    </MVVMWrapper>,
  );
  // The head and the rows appear in separate steps, because the list is mounted after the first
  // load has resolved; waiting for both avoids querying rows too early.
  await screen.findByText('单词数: 3');
  await screen.findByText('word3');
}
const switchBox = () => screen.getByTestId('explanation-switch') as HTMLInputElement;
const shown = () => screen.getAllByTestId('word-row').map((r) => r.getAttribute('data-shown'));

describe('word list tab', () => {
  it('turns the switch on once every meaning was revealed, and off hides them all', async () => {
    await show();
    expect(calls.pages).toEqual([1]);
    expect(shown()).toEqual(['false', 'false', 'false']);
    // a row whose meaning is hidden opens nothing
    fireEvent.click(screen.getAllByTestId('word-row')[0]);
    expect(calls.opened).toHaveLength(0);
    for (let i = 0; i < 3; i++) {
      expect(switchBox().checked).toBe(false);
      // A revealed row loses its button, so index 0 is the next hidden word on each pass. The
      // switch is still off before the third click and on after it.
      await act(async () => fireEvent.click(screen.getAllByText('-点击显示释义-')[0]));
    }
    expect(switchBox().checked).toBe(true);
    // only the first line of a meaning shows in the list
    expect(screen.getByText('释义1')).toBeInTheDocument();
    await act(async () => fireEvent.click(switchBox()));
    expect(switchBox().checked).toBe(false);
    expect(shown()).toEqual(['false', 'false', 'false']);
    await act(async () => fireEvent.click(switchBox()));
    expect(shown()).toEqual(['true', 'true', 'true']);
    fireEvent.click(screen.getAllByTestId('word-row')[1]);
    // The fake service sent the number 2 as id; the opened word carries the string '2'.
    expect(calls.opened).toEqual([expect.objectContaining({ id: '2', word: 'word2' })]);
  });
});
