/*
 * Drives the drill card through its front and back with a faked tts object, which records the
 * spoken texts and keeps the latest state listener. With that listener the tests play the host and
 * report that speech has started or ended. Words are built anew for each card, because answering
 * writes to the word's records.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The drill card's two sides, the correction link and the speech icons.

const calls = vi.hoisted(() => ({
  played: [] as string[],
  listener: null as ((playing: boolean) => void) | null,
}));
vi.mock('@/public/biztools/tts/tts', () => ({
  tts: {
    play: async (t: string) => void calls.played.push(t),
    // Holds a single listener, so a later registration replaces an earlier one. Once the card has
    // turned, that is the one WordDetailCard installed.
    addStateChangeListener: (l: (playing: boolean) => void) => (calls.listener = l),
  },
}));
vi.mock('@/router/grouter', () => ({ GlobalRouterHelper: {} }));
vi.mock('@/router/helpers', () => ({ LexiconRouterHelper: {} }));

/**
 * Imported after the mocks are declared, so the card and its detail view both receive the fake
 * tts.
 */
const { DrillWordCard } = await import('./drill_word_card');
const { MDEnglishWord } = await import('../lexicon_model');

const word = () =>
  MDEnglishWord.fromJson({
    id: 7,
    word: 'abandon',
    phonetic: '/əˈbændən/',
    translate: 'v. 放弃',
    samplesSentences: [
      { sentence: 'They abandon the plan.', translate: '他们放弃了计划。' },
      { sentence: 'Never abandon hope.', translate: '永不放弃希望。' },
    ],
  });

beforeEach(() => {
  calls.played = [];
  calls.listener = null;
});
afterEach(cleanup);

const side = () => screen.getByTestId('drill-card').getAttribute('data-side');

describe('drill word card', () => {
  // A lone word must turn back to its front to be asked again; otherwise the card keeps its
  // details in view after "下一个".
  it.each([
    [true, 'front'],
    [false, 'back'],
  ])('with singleLeft %s, "下一个" leaves the card on its %s', (singleLeft, after) => {
    const w = word();
    const onNext = vi.fn();
    render(
      <DrillWordCard word={w} firstRound singleLeft={singleLeft} onNext={onNext} onWrongClick={() => {}} />,
    );
    expect(screen.getByTestId('drill-sentence').textContent).toBe('They abandon the plan.');
    fireEvent.click(screen.getByText('我认识'));
    // A known word is recorded as 1, an unknown one as 0 in the next test.
    expect(w.records).toEqual([1]);
    expect(side()).toBe('back');
    fireEvent.click(screen.getByText('下一个'));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(side()).toBe(after);
  });

  it('"我不认识" shows no correction link; the link hides itself and reports the word', () => {
    const w = word();
    const wrong = vi.fn();
    const { rerender } = render(
      <DrillWordCard word={w} firstRound={false} singleLeft={false} onNext={() => {}} onWrongClick={wrong} />,
    );
    // The sample sentence is a first-round hint, so it's missing here although the word has two.
    expect(screen.queryByTestId('drill-sentence')).toBeNull();
    fireEvent.click(screen.getByText('我不认识'));
    expect(w.records).toEqual([0]);
    expect(screen.queryByText('我点错了，还不认识')).toBeNull();

    const w2 = word();
    // The new key makes React mount a fresh card. Without it the old one would stay on its back
    // and offer no "我认识" button.
    rerender(
      <DrillWordCard
        key="2"
        word={w2}
        firstRound
        singleLeft={false}
        onNext={() => {}}
        onWrongClick={wrong}
      />,
    );
    fireEvent.click(screen.getByText('我认识'));
    fireEvent.click(screen.getByText('我点错了，还不认识'));
    // The id went in as the number 7 and is reported as the string '7'.
    expect(wrong).toHaveBeenCalledWith('7');
    expect(screen.queryByText('我点错了，还不认识')).toBeNull();
    expect(side()).toBe('back');
  });

  it('the detail card animates only the sentence spoken until the host reports the end', () => {
    render(
      <DrillWordCard word={word()} firstRound singleLeft={false} onNext={() => {}} onWrongClick={() => {}} />,
    );
    fireEvent.click(screen.getByText('我认识'));
    const icon = (id: string) => screen.getByTestId(id).getAttribute('data-playing');
    fireEvent.click(screen.getByTestId('word-detail-play'));
    fireEvent.click(screen.getByTestId('sentence-play-1'));
    expect(calls.played).toEqual(['abandon', 'Never abandon hope.']);
    // The word's mark and the sentence mark are kept apart: playing a sentence doesn't clear the
    // word's mark, so both are on here.
    expect([icon('word-detail-icon'), icon('sentence-icon-0'), icon('sentence-icon-1')]).toEqual([
      'true',
      'false',
      'true',
    ]);
    // A report of playing leaves the marks alone; the later false clears both. act() is needed
    // because the listener is called outside a React event.
    act(() => calls.listener?.(true));
    expect(icon('sentence-icon-1')).toBe('true');
    act(() => calls.listener?.(false));
    expect([icon('word-detail-icon'), icon('sentence-icon-1')]).toEqual(['false', 'false']);
  });
});
