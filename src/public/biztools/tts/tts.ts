import { Ptl, type PtlTTSPlayStatusCallback } from '@/ptl';

// Reads words and sentences aloud through the host's speech module. Only the
// listener registered last hears the start and end reports; an engine error
// ends speech like a finished utterance.

export type TTSStateListener = (playing: boolean) => void;

export class LxFPlayStatusCallbackImpl implements PtlTTSPlayStatusCallback {
  constructor(private readonly listener: TTSStateListener) {}
  onStart(): void {
    this.listener(true);
  }
  onComplete(): void {
    this.listener(false);
  }
}

export class TTS {
  /** Sends the engine configuration; does not wait for the host. */
  initTTS(): void {
    void Ptl.platform.tts.config().catch(() => undefined);
  }
  async play(text: string): Promise<void> {
    await Ptl.platform.tts.play(text);
  }
  async pause(): Promise<void> {
    await Ptl.platform.tts.pause();
  }
  async resume(): Promise<void> {
    await Ptl.platform.tts.resume();
  }
  async stop(): Promise<void> {
    await Ptl.platform.tts.stop();
  }
  addStateChangeListener(listener: TTSStateListener): void {
    Ptl.ptlTTSPlayStatusCallback = new LxFPlayStatusCallbackImpl(listener);
  }
}

export const tts = new TTS();
