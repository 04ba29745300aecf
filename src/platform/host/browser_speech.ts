/** Speech through the browser's speech synthesis, with start and end reported. */
export class BrowserSpeech {
  private _current: SpeechSynthesisUtterance | undefined;

  constructor(
    private readonly events: { start(): void; complete(): void; error(message: string): void },
    private readonly synth: SpeechSynthesis | undefined = typeof speechSynthesis !== 'undefined'
      ? speechSynthesis
      : undefined,
  ) {}

  get available(): boolean {
    return !!this.synth && typeof SpeechSynthesisUtterance !== 'undefined';
  }

  language = 'en-US';
  rate = 1;
  volume = 1;

  play(text: string): boolean {
    if (!this.available) return false;
    this.synth!.cancel();
    const u = new SpeechSynthesisUtterance(text);
    u.lang = this.language;
    u.rate = this.rate;
    u.volume = this.volume;
    u.onstart = () => this.events.start();
    u.onend = () => {
      if (this._current === u) this._current = undefined;
      this.events.complete();
    };
    u.onerror = (e) => {
      if (this._current === u) this._current = undefined;
      this.events.error(String((e as SpeechSynthesisErrorEvent).error ?? 'error'));
    };
    this._current = u;
    this.synth!.speak(u);
    return true;
  }

  pause(): boolean {
    if (!this.available) return false;
    this.synth!.pause();
    return true;
  }
  resume(): boolean {
    if (!this.available) return false;
    this.synth!.resume();
    return true;
  }
  stop(): boolean {
    if (!this.available) return false;
    this.synth!.cancel();
    return true;
  }
}
