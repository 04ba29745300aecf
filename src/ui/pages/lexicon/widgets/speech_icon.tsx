import { lexiconAsset, PLAY_ICON_IDLE, PLAY_ICON_PLAYING } from '../lexicon_util';

/** The speaker icon: animated while its item is being spoken. */
export function SpeechIcon({ playing, testId }: { playing: boolean; testId?: string }) {
  return (
    <img
      className="lx-lex-speech-icon"
      src={lexiconAsset(playing ? PLAY_ICON_PLAYING : PLAY_ICON_IDLE)}
      alt={playing ? '正在朗读' : '朗读'}
      data-testid={testId}
      data-playing={playing ? 'true' : 'false'}
    />
  );
}
