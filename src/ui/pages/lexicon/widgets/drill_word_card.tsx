/*
 * Asks whether the user knows a word, then shows its details. An answer is recorded through
 * LexiconDrillViewModel and turns the card; "下一个" hands control to the parent through onNext, and
 * the correction link reports the word's id through onWrongClick. Which side shows is local state,
 * so a parent that wants a fresh front for another word must mount a new card, for example with a
 * new key.
 */
import { useEffect, useRef, useState } from 'react';
import { tts } from '@/public/biztools/tts/tts';
import type { MDEnglishWord } from '../lexicon_model';
import { LexiconDrillViewModel } from '../lexicon_drill_viewmodel';
import { SpeechIcon } from './speech_icon';
import { WordDetailCard } from './word_detail_card';

export interface DrillWordCardProps {
  word: MDEnglishWord;
  /**
   * Adds the first sample sentence to the front of the card.
   */
  firstRound: boolean;
  /** Outside the first round: the round holds this one word. */
  singleLeft: boolean;
  onNext: () => void;
  /**
   * Called at most once per answer, since the link hides itself when tapped.
   */
  onWrongClick: (wordId: string) => void;
}

/**
 * One card of the drill: the word with "我不认识" and "我认识" on its front,
 * the word's details with "下一个" on its back, and after "我认识" the link
 * that corrects the answer.
 */
export function DrillWordCard(p: DrillWordCardProps) {
  const [isPlaying, setPlaying] = useState(false);
  const [showDetail, setShowDetail] = useState(false);
  const [showWrongLink, setShowWrongLink] = useState(false);
  const installed = useRef(false);
  useEffect(() => {
    // The ref survives a repeated run of the effect, as in React's strict mode, so one card
    // registers one listener.
    if (installed.current) return;
    installed.current = true;
    tts.addStateChangeListener((playing) => setPlaying(playing));
  }, []);

  const answer = (known: boolean) => {
    // Recorded before the card turns. The link depends on the same flag: after "我不认识" there is
    // nothing to correct.
    LexiconDrillViewModel.answer(p.word, known);
    setShowDetail(true);
    setShowWrongLink(known);
  };

  // This early return must stay below the hooks, which React needs in the same order on both
  // sides.
  if (showDetail) {
    return (
      <div className="lx-lex-card" data-testid="drill-card" data-side="back" data-word={p.word.word}>
        <div className="lx-lex-card-detail">
          <WordDetailCard word={p.word} />
        </div>
        <button
          type="button"
          className="lx-lex-btn lx-lex-btn-fill lx-lex-btn-wide"
          onClick={() => {
            p.onNext();
            // With singleLeft true this becomes false and the same card asks its word again.
            // Otherwise the details stay up, so the old word's front doesn't flash while the
            // parent moves on.
            setShowDetail(!p.singleLeft);
          }}
        >
          下一个
        </button>
        {showWrongLink && (
          <button
            type="button"
            className="lx-lex-wrong-link"
            onClick={() => {
              setShowWrongLink(false);
              p.onWrongClick(p.word.id);
            }}
          >
            我点错了，还不认识
          </button>
        )}
      </div>
    );
  }

  // Undefined outside the first round, and also for a word without samples; the sentence block is
  // then left out.
  const sentence = p.firstRound ? p.word.samplesSentences[0] : undefined;
  return (
    <div className="lx-lex-card" data-testid="drill-card" data-side="front" data-word={p.word.word}>
      <div className="lx-lex-card-front">
        <div className="lx-lex-card-word" data-testid="drill-word">
          {p.word.word}
        </div>
        <button
          type="button"
          className="lx-lex-phonetic-row"
          data-testid="drill-play"
          onClick={() => void tts.play(p.word.word).catch(() => undefined)}
        >
          <span className="lx-lex-phonetic">{p.word.phonetic}</span>
          <SpeechIcon playing={isPlaying} testId="drill-play-icon" />
        </button>
        {sentence && (
          <div className="lx-lex-card-sentence" data-testid="drill-sentence">
            {sentence.sentence}
          </div>
        )}
      </div>
      <div className="lx-lex-card-buttons">
        <button type="button" className="lx-lex-btn lx-lex-btn-line" onClick={() => answer(false)}>
          我不认识
        </button>
        <button type="button" className="lx-lex-btn lx-lex-btn-fill" onClick={() => answer(true)}>
          我认识
        </button>
      </div>
    </div>
  );
}
