export {
  VideoPlayer,
  PlayerState,
  PlayerOptions,
  PlayerError,
  OptionCategory,
  PLAYER_STATE_ORDER,
  isPreparedOrLater,
  isPlayableUrl,
  type PlayerValue,
  type PlayerException,
  type VideoSize,
} from './video_player';
export {
  VideoPlayerView,
  usePlayerValue,
  usePlayerFrame,
  fitRect,
  type PanelArgs,
  type PanelBuilder,
  type PlayerFrame,
  type Rect,
} from './video_player_view';
export { systemLevels, SystemLevels } from './system_levels';
