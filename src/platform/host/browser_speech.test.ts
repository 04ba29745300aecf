/*
 * Runs BrowserSpeech against a synthesiser with no voices, so every text takes the timer path. The
 * three callbacks append to one shared list, which lets a test check the order and the number of
 * reports. Fake timers replace both setTimeout and the clock that pausing measures with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSpeech, timedSpeechMs } from './browser_speech';

// Speech where the browser has no voice: start and end on a timer.

describe('speech without a voice', () => {
  let reports: string[];
  let speech: BrowserSpeech;
  beforeEach(() => {
    vi.useFakeTimers();
    reports = [];
    const noVoices = {
      getVoices: () => [],
      speak: vi.fn(),
      cancel: vi.fn(),
      pause: vi.fn(),
      resume: vi.fn(),
    };
    speech = new BrowserSpeech(
      {
        start: () => reports.push('start'),
        complete: () => reports.push('complete'),
        error: () => reports.push('error'),
      },
      noVoices as unknown as SpeechSynthesis,
    );
  });
  afterEach(() => vi.useRealTimers());

  it('reports start at once and the end after a time that grows with the text', () => {
    expect(speech.hasVoice).toBe(false);
    expect(speech.play('abandon')).toBe(true);
    expect(reports).toEqual(['start']);
    // Seven characters give 300 + 7 × 70 = 790 ms, so nothing may be reported at 789.
    vi.advanceTimersByTime(timedSpeechMs('abandon') - 1);
    expect(reports).toEqual(['start']);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(['start', 'complete']);
    expect(timedSpeechMs('a much longer sentence to read aloud')).toBeGreaterThan(timedSpeechMs('word'));
  });

  it('holds the end while paused, ends on stop, and a new text replaces the old without a report', () => {
    speech.play('abandon');
    vi.advanceTimersByTime(200);
    speech.pause();
    vi.advanceTimersByTime(60_000);
    expect(reports).toEqual(['start']);
    speech.resume();
    // The pause came 200 ms in and kept 590 of the 790 ms; the minute spent paused must not count.
    vi.advanceTimersByTime(timedSpeechMs('abandon') - 200);
    expect(reports).toEqual(['start', 'complete']);

    speech.play('first');
    speech.play('second sentence');
    // The first text would have ended at 650 ms; the second needs 1350, so no end is due yet.
    vi.advanceTimersByTime(timedSpeechMs('first'));
    expect(reports).toEqual(['start', 'complete', 'start', 'start']);
    speech.stop();
    expect(reports.at(-1)).toBe('complete');
    vi.advanceTimersByTime(60_000);
    // One end comes from the resumed text and one from the stop, whose cleared timer must not
    // report again.
    expect(reports.filter((r) => r === 'complete')).toHaveLength(2);
  });
});
