/** The shortest and longest time a text is "spoken" without a voice, in ms. */
export const TIMED_SPEECH_MIN_MS = 600;
export const TIMED_SPEECH_MAX_MS = 6000;
/** Time per character of a text spoken without a voice, in ms. */
export const TIMED_SPEECH_CHAR_MS = 70;

/** How long a text takes when no voice speaks it. */
export function timedSpeechMs(text: string): number {
  return Math.min(
    TIMED_SPEECH_MAX_MS,
    Math.max(TIMED_SPEECH_MIN_MS, 300 + text.length * TIMED_SPEECH_CHAR_MS),
  );
}

type SpeechEvents = { start(): void; complete(): void; error(message: string): void };

/**
 * Speech through the browser's speech synthesis, with start and end reported.
 * Where the browser has no voice (a headless browser, a machine without
 * voices) the text is "spoken" on a timer instead: start at once, complete
 * after a time that grows with the text, so the application sees the same
 * reports either way. A new text replaces the one being spoken without a
 * report for the replaced one; stopping reports the end.
 */
export class BrowserSpeech {
  private _current: SpeechSynthesisUtterance | undefined;
  private timer:
    { handle: ReturnType<typeof setTimeout> | undefined; left: number; since: number } | undefined;

  constructor(
    private readonly events: SpeechEvents,
    private readonly synth: SpeechSynthesis | undefined = typeof speechSynthesis !== 'undefined'
      ? speechSynthesis
      : undefined,
  ) {
    // asking once makes the browser start loading its voices
    try {
      this.synth?.getVoices?.();
    } catch {
      // no voices then: the timer speaks
    }
  }

  /** Speech can always be given: by a voice, or on the timer. */
  get available(): boolean {
    return true;
  }

  /** Whether a voice of the browser speaks (else the timer stands in). */
  get hasVoice(): boolean {
    if (!this.synth || typeof SpeechSynthesisUtterance === 'undefined') return false;
    if (typeof this.synth.getVoices !== 'function') return true;
    try {
      return this.synth.getVoices().length > 0;
    } catch {
      return false;
    }
  }

  language = 'en-US';
  rate = 1;
  volume = 1;

  /** Whether the timer is "speaking" a text now. */
  get timedSpeaking(): boolean {
    return this.timer !== undefined;
  }

  play(text: string): boolean {
    this.clearTimer();
    if (!this.hasVoice) return this.playTimed(text);
    // the replaced utterance's own end or cancel report is not passed on
    this._current = undefined;
    this.synth!.cancel();
    const u = new SpeechSynthesisUtterance(text);
    u.lang = this.language;
    u.rate = this.rate;
    u.volume = this.volume;
    u.onstart = () => {
      if (this._current === u) this.events.start();
    };
    u.onend = () => {
      if (this._current !== u) return;
      this._current = undefined;
      this.events.complete();
    };
    u.onerror = (e) => {
      if (this._current !== u) return;
      this._current = undefined;
      this.events.error(String((e as SpeechSynthesisErrorEvent).error ?? 'error'));
    };
    this._current = u;
    this.synth!.speak(u);
    return true;
  }

  private playTimed(text: string): boolean {
    this.events.start();
    this.runTimer(timedSpeechMs(text));
    return true;
  }

  private runTimer(ms: number): void {
    const t = { handle: undefined as ReturnType<typeof setTimeout> | undefined, left: ms, since: Date.now() };
    t.handle = setTimeout(() => {
      if (this.timer !== t) return;
      this.timer = undefined;
      this.events.complete();
    }, ms);
    this.timer = t;
  }

  private clearTimer(): boolean {
    const t = this.timer;
    if (!t) return false;
    if (t.handle !== undefined) clearTimeout(t.handle);
    this.timer = undefined;
    return true;
  }

  pause(): boolean {
    const t = this.timer;
    if (t) {
      if (t.handle !== undefined) {
        clearTimeout(t.handle);
        t.handle = undefined;
        t.left = Math.max(0, t.left - (Date.now() - t.since));
      }
      return true;
    }
    if (this.synth) this.synth.pause();
    return true;
  }

  resume(): boolean {
    const t = this.timer;
    if (t) {
      if (t.handle === undefined) {
        this.timer = undefined;
        this.runTimer(t.left);
      }
      return true;
    }
    if (this.synth) this.synth.resume();
    return true;
  }

  stop(): boolean {
    if (this.clearTimer()) {
      this.events.complete();
      return true;
    }
    if (this.synth) this.synth.cancel();
    return true;
  }
}
