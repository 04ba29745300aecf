import { cssColor } from '@/stl/uikit/uispecs';
import { VideoWatermark } from './watermark';
import { useControlState, type ControlLayerProps } from './control_state';
import { useControlGestures } from './control_gestures';
import {
  BottomBar,
  CentreButton,
  DefinitionList,
  DragCards,
  SideButtons,
  ThinProgress,
  TopBar,
  controlView,
} from './control_bars';

// The control layer of the player panel: the state with its timers
// (control_state), the touch gestures over the whole panel
// (control_gestures), and the bars and buttons (control_bars), with the
// watermark between them.

export function ControlLayer(props: ControlLayerProps) {
  const c = useControlState(props);
  const bind = useControlGestures(c);
  const v = controlView(c);
  const { st, shown } = v;

  return (
    <div
      {...bind()}
      data-testid="player-control-layer"
      data-controls={shown ? 'shown' : 'hidden'}
      data-playing={st.playing ? 'true' : 'false'}
      data-definition={st.definitionIndex}
      data-speed={st.speedIndex}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'none',
        userSelect: 'none',
        color: cssColor(0xffffffff),
      }}
    >
      <TopBar c={c} v={v} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <VideoWatermark player={props.player} />
        <DragCards v={v} />
        <CentreButton c={c} v={v} />
        <DefinitionList c={c} v={v} />
        <SideButtons c={c} v={v} />
      </div>
      <BottomBar c={c} v={v} />
      <ThinProgress c={c} v={v} />
    </div>
  );
}
