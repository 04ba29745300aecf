/*
 * Draws a word's details and marks what is being spoken. A tap starts speech through the shared
 * tts object and sets a mark at once; the marks are cleared later, when the installed listener
 * hears that playing has stopped. The word has its own flag and the sentences share one index, so
 * at most one sentence is marked at a time.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { tts } from '@/public/biztools/tts/tts';
import type { MDEnglishWord } from '../lexicon_model';
import { SpeechIcon } from './speech_icon';

/**
 * A word with its phonetic, full meaning and sample sentences; the word and
 * each sentence are spoken on tap. The card installs the speech listener when
 * it is created (the last card created hears the reports): a not-playing
 * report clears both marks.
 */
export function WordDetailCard({ word }: { word: MDEnglishWord }) {
  const [isPlayingWord, setPlayingWord] = useState(false);
  // -1 stands for no sentence, since 0 is the first one.
  const [playingIndex, setPlayingIndex] = useState(-1);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const installed = useRef(false);
  useEffect(() => {
    // Guards against a second registration when React runs the effect again for the same card.
    if (installed.current) return;
    installed.current = true;
    tts.addStateChangeListener((playing) => {
      // A report of playing doesn't say which text is spoken, so it leaves the marks to the tap
      // handlers.
      if (!playing) {
        setPlayingWord(false);
        setPlayingIndex(-1);
      }
      rebuild();
    });
  }, []);

  return (
    <div className="lx-lex-detail" data-testid="word-detail-card">
      <div className="lx-lex-detail-word">{word.word}</div>
      <button
        type="button"
        className="lx-lex-phonetic-row"
        data-testid="word-detail-play"
        onClick={() => {
          // Playback isn't awaited, so the icon changes with the tap. The catch keeps a rejected
          // call from becoming an unhandled rejection.
          void tts.play(word.word).catch(() => undefined);
          setPlayingWord(true);
        }}
      >
        <span className="lx-lex-phonetic">{word.phonetic}</span>
        <SpeechIcon playing={isPlayingWord} testId="word-detail-icon" />
      </button>
      <div className="lx-lex-detail-scroll">
        <div className="lx-lex-detail-meaning" data-testid="word-detail-meaning">
          {word.translate}
        </div>
        {word.samplesSentences.map((s, i) => (
          <button
            type="button"
            key={i}
            className="lx-lex-sentence-row"
            data-testid={`sentence-play-${i}`}
            onClick={() => {
              void tts.play(s.sentence).catch(() => undefined);
              // Moves the mark from any other sentence to this one, while the word's own mark
              // stays as it was.
              setPlayingIndex(i);
            }}
          >
            <SpeechIcon playing={playingIndex === i} testId={`sentence-icon-${i}`} />
            <span className="lx-lex-sentence-col">
              <span className="lx-lex-sentence-en">{s.sentence}</span>
              <span className="lx-lex-sentence-zh">{s.translate}</span>
              {s.source !== '' && <span className="lx-lex-sentence-src">{s.source}</span>}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
