/*
 * Lets the student pick one of two learning routes for a subject and hands the pick to the caller.
 * The frame supplies the title bar and close button and wraps the card, which keeps the pending
 * choice in local state. Tapping an option changes just that state; the confirm button passes it
 * to onConfirm. Nothing here sends a request or dismisses the dialog, so both callbacks must see
 * to that.
 */
import { useState } from 'react';
import { $px, $padBotH } from '@/stl/uikit/uispecs';
import { GMDUserProfile } from '@/model/userinfo/user_info_model';
import checkOn from './resources/ic_checkbox_s.svg';
import checkOff from './resources/ic_checkbox.svg';
import type { RoadmapType } from './learn_config_model';

// The route choice of one subject, at the bottom of the study settings page.

export const ROADMAP_DIALOG_TAG = 'roadmapTypeDialog';

/**
 * roadmapType is the route in force when the popup opens. roadmapSprint changes the title and
 * detail of the second option but not its value, which stays 'roadmap_evaluation' either way.
 */
export interface RoadmapTypePopupCardProps {
  roadmapType: RoadmapType;
  roadmapSprint: boolean;
  /**
   * Called on each press of the confirm button, also when the choice equals the route already in
   * force, so the caller has to compare the two.
   */
  onConfirm: (type: RoadmapType) => void;
}

/**
 * Holds no selection of its own: the parent passes selected and changes it through onTap, which is
 * what keeps the two options exclusive. data-selected carries the same state as text for lookups
 * in the DOM.
 */
function OptionCard(p: {
  title: string;
  detail: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={p.testId}
      data-selected={p.selected ? 'true' : 'false'}
      onClick={p.onTap}
      style={{
        margin: `0 ${$px(30)}px ${$px(30)}px`,
        padding: `${$px(24)}px ${$px(32)}px`,
        border: '1px solid #F4F4F4',
        borderRadius: $px(8),
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 18, fontWeight: 700, color: '#333333' }}>{p.title}</div>
        <div style={{ fontSize: 14, color: '#9A9A9A', marginTop: $px(8) }}>{p.detail}</div>
      </div>
      <img
        src={p.selected ? checkOn : checkOff}
        alt=""
        style={{ width: $px(40), height: $px(40), marginLeft: $px(32), flex: '0 0 auto' }}
      />
    </div>
  );
}

/** The two route options, the daily-limit note and "确定". */
export function RoadmapTypePopupCard({ roadmapType, roadmapSprint, onConfirm }: RoadmapTypePopupCardProps) {
  // The prop seeds the first render only. A later change of roadmapType would not move the
  // selection while the card stays mounted.
  const [selected, setSelected] = useState<RoadmapType>(roadmapType);
  // Read from the local profile cache on each render. It matters only in sprint mode, where it
  // decides which stages the second option names.
  const gradeHalf = GMDUserProfile.getFromLocalCache().gradeHalf;
  // With roadmapSprint true, a gradeHalf of 'half_third_of_grade_third' gives the D-E text and any
  // other value the E text. With roadmapSprint false, gradeHalf is ignored and the first-test text
  // is used.
  const evaluationDetail = roadmapSprint
    ? gradeHalf === 'half_third_of_grade_third'
      ? '按D-E阶段依次学习，其他阶段可自由学习'
      : '按E阶段依次学习，其他阶段可自由学习'
    : '按首测报告中的推荐学习路线进行学习。';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <OptionCard
        testId="route-system"
        title="系统知识路线"
        detail="按A-B-C-D-E阶段依次学习。"
        selected={selected === 'roadmap_system'}
        onTap={() => setSelected('roadmap_system')}
      />
      <OptionCard
        testId="route-evaluation"
        title={roadmapSprint ? '考前冲刺路线' : '首测推荐路线'}
        detail={evaluationDetail}
        selected={selected === 'roadmap_evaluation'}
        onTap={() => setSelected('roadmap_evaluation')}
      />
      <div style={{ fontSize: 12, color: '#F0581C', marginLeft: $px(32), marginBottom: 16 }}>
        注：每天仅可进行一次学习路线调整哟！
      </div>
      <button
        type="button"
        data-testid="route-confirm"
        onClick={() => onConfirm(selected)}
        style={{
          margin: `${$px(24)}px ${$px(30)}px ${$px(24) + $padBotH()}px`,
          height: $px(92),
          border: 0,
          borderRadius: $px(46),
          background: '#2ED1A0',
          color: '#fff',
          fontSize: 16,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        确定
      </button>
    </div>
  );
}

/** The popup frame: a white panel with the title and a close button above the card. */
export function RoadmapTypePopup(p: RoadmapTypePopupCardProps & { title: string; onClose: () => void }) {
  // The close button goes straight to onClose, so a choice that was tapped but not confirmed is
  // lost with the card's state. The panel has rounded corners at the top alone because it is shown
  // at the bottom edge of the screen.
  return (
    <div
      data-testid="roadmap-popup"
      style={{
        width: '100vw',
        maxWidth: '100%',
        background: '#fff',
        borderTopLeftRadius: $px(30),
        borderTopRightRadius: $px(30),
        paddingTop: 16,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: $px(30), paddingLeft: 22 }}>
        <div style={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700, color: '#333333' }}>
          {p.title}
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={p.onClose}
          style={{
            width: 44,
            height: 32,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
            padding: 0,
          }}
        >
          <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
            <path d="M5 5l12 12M17 5L5 17" stroke="#333333" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <RoadmapTypePopupCard
        roadmapType={p.roadmapType}
        roadmapSprint={p.roadmapSprint}
        onConfirm={p.onConfirm}
      />
    </div>
  );
}
