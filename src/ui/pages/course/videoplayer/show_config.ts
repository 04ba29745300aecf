import { bizCache, CacheMode } from '@/btl/base/bizcachemanager';
import type { JsonMap } from '@/btl/base/bizhttp';
import { $int } from '@/stl/base/command';

// The panel's feature flags and the memory entry that carries the student's
// speed and quality choice from one panel to the next.

export interface ShowConfigAbs {
  readonly afterPlayBtn: boolean;
  readonly fullScreenExtraBtn: boolean;
  readonly speedBtn: boolean;
  readonly topBar: boolean;
  readonly lockBtn: boolean;
  readonly completedAction: boolean;
  readonly fillStatusBar: boolean;
  readonly bottomProgress: boolean;
  readonly autoPlay: boolean;
  readonly drawer: boolean;
  readonly takeSnapshot: boolean;
}

export class PlayerShowConfig implements ShowConfigAbs {
  readonly afterPlayBtn: boolean;
  readonly fullScreenExtraBtn: boolean;
  readonly speedBtn: boolean;
  readonly topBar: boolean;
  readonly lockBtn: boolean;
  readonly completedAction: boolean;
  readonly fillStatusBar: boolean;
  readonly bottomProgress: boolean;
  readonly autoPlay: boolean;
  readonly drawer: boolean;
  readonly takeSnapshot: boolean;

  constructor(flags: ShowConfigAbs) {
    this.afterPlayBtn = flags.afterPlayBtn;
    this.fullScreenExtraBtn = flags.fullScreenExtraBtn;
    this.speedBtn = flags.speedBtn;
    this.topBar = flags.topBar;
    this.lockBtn = flags.lockBtn;
    this.completedAction = flags.completedAction;
    this.fillStatusBar = flags.fillStatusBar;
    this.bottomProgress = flags.bottomProgress;
    this.autoPlay = flags.autoPlay;
    this.drawer = flags.drawer;
    this.takeSnapshot = flags.takeSnapshot;
  }

  /** The flags both lesson pages use. */
  static lesson(): PlayerShowConfig {
    return new PlayerShowConfig({
      afterPlayBtn: false,
      fullScreenExtraBtn: true,
      speedBtn: true,
      topBar: true,
      lockBtn: true,
      completedAction: false,
      fillStatusBar: true,
      bottomProgress: true,
      autoPlay: true,
      drawer: false,
      takeSnapshot: true,
    });
  }
}

/** The quality names; index = index into the lesson's URL list. */
export const definition = ['流畅', '标清', '高清', '超清'] as const;

/** The playback rates of the speed button. */
export const speeds = [1.0, 1.2, 1.5, 2.0] as const;

export const DEFINITION_SPEED_KEY = 'definitionSpeed';

/** Keeps a speed or quality choice in memory for the next panel of the page. */
export function saveDefinitionSpeed(currentDefinition: number, speed: number): Promise<boolean> {
  return bizCache().setMap(
    DEFINITION_SPEED_KEY,
    { currentDefinition, speed },
    { mode: CacheMode.CacheModeMemory },
  );
}

export function readDefinitionSpeed(): JsonMap | null {
  return bizCache().getMap(DEFINITION_SPEED_KEY);
}

export function clearDefinitionSpeed(): Promise<boolean> {
  return bizCache().remove(DEFINITION_SPEED_KEY);
}

/** The speed index of the stored choice, else `fallback`. */
export function storedSpeedIndex(fallback: number): number {
  const saved = readDefinitionSpeed();
  return saved && 'speed' in saved ? $int(saved.speed) : fallback;
}
