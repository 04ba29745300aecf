/*
 * Runs the portrait questionnaire: it slides through the steps one at a time, gathers their
 * answers and passes them on as one object at the end. Each step reports to handOn, which updates
 * the flow answers first and then either finishes or moves the page. Order, questions and ending
 * come from the flow functions. The flow answers live in state for rendering and in a ref for code
 * that needs the newest value at once.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { $px } from '@/stl/uikit/uispecs';
import bgContent from '../resources/bg_content.svg';
import tipsImage from '../resources/icon_tips.svg';
import { FillCategoryInfo } from './fill_category_info';
import { FillGradeInfo } from './fill_grade_info';
import {
  FillChineseScore,
  FillCollegeEntrance,
  FillEnglishLevel,
  FillEnglishScore,
  FillMathInfo,
} from './fill_single_steps';
import {
  finishesAt,
  isNemtWay,
  stepAt,
  stepCountOf,
  tipTitleAt,
  type FlowAnswers,
  type StepKind,
} from './portrait_fill_flow';
import type { StepAnswers, StepProps } from './step_widgets';

export const PAGE_MOVE_MS = 300;
export const BUBBLE_GROW_MS = 320;

/**
 * Typed over StepKind, so the compiler rejects a new kind that has no component.
 */
const STEPS: Record<StepKind, (p: StepProps) => ReactNode> = {
  grade: FillGradeInfo,
  category: FillCategoryInfo,
  entrance: FillCollegeEntrance,
  englishScore: FillEnglishScore,
  chineseScore: FillChineseScore,
  math: FillMathInfo,
  englishLevel: FillEnglishLevel,
};

export interface PortraitFillViewProps {
  viewType: number;
  onFinish: (viewType: number, answers: Record<string, unknown>) => void;
}

/**
 * The questionnaire: three to five forward-only steps in a pager that only
 * the steps' buttons move, the question in a bubble above the card.
 */
export function PortraitFillView({ viewType, onFinish }: PortraitFillViewProps) {
  const [page, setPage] = useState(0);
  // Three is the shortest flow: grade, category, entrance. The real count is known only after the
  // entrance answer, so no later page is rendered before that.
  const [stepCount, setStepCount] = useState(3);
  const [flow, setFlow] = useState<FlowAnswers>({ grade: '', j2uCategory: '', isNemt: false });
  const [tipTitle, setTipTitle] = useState('你现在的年级是？');
  const [bubble, setBubble] = useState<{ scale: number; animate: boolean }>({ scale: 1, animate: false });
  // Kept in a ref because nothing on screen depends on it. An answer handed on again under the
  // same key replaces the earlier one.
  const fillInfo = useRef<Record<string, unknown>>({});
  const flowRef = useRef(flow);
  // Lets the page effect read current answers without running again whenever they change.
  flowRef.current = flow;

  const jumpNext = useCallback((answers: StepAnswers, next: number) => {
    // Shrinks at once, without a transition, so the next question has a small size to grow from.
    setBubble({ scale: 0.01, animate: false });
    Object.assign(fillInfo.current, answers);
    setPage(next);
  }, []);

  // The pager reports the new page as it starts moving: new question, bubble grows.
  useEffect(() => {
    setTipTitle(tipTitleAt(page, flowRef.current));
    // The second frame gives the browser a chance to paint the small bubble first; without a
    // painted start there would be nothing to animate from. Page 0 shows its bubble without
    // growing.
    const t = requestAnimationFrame(() =>
      requestAnimationFrame(() => setBubble({ scale: 1, animate: page > 0 })),
    );
    return () => cancelAnimationFrame(t);
  }, [page]);

  const handOn = (index: number) => (answers: StepAnswers) => {
    let a = flowRef.current;
    if (index === 0) a = { ...a, grade: String(answers.grade ?? '') };
    if (index === 1) a = { ...a, j2uCategory: String(answers.j2uCategory ?? '') };
    if (index === 2) {
      a = { ...a, isNemt: isNemtWay(answers.upgradeWay) };
      // Set in the same handler as the page move, so the new pages and the slide to them arrive in
      // one render. A second-year science student gets 5.
      setStepCount(stepCountOf(a));
    }
    // setFlow shows only in the next render, so the ref is written directly for anything that
    // reads it before then.
    flowRef.current = a;
    setFlow(a);
    if (finishesAt(index, a)) {
      Object.assign(fillInfo.current, answers);
      // Hands out a copy and leaves the page where it is. The last step can therefore hand on
      // again with a changed answer, and the flow is then decided afresh.
      onFinish(viewType, { ...fillInfo.current });
      return;
    }
    jumpNext(answers, index + 1);
  };

  const pages: ReactNode[] = [];
  for (let i = 0; i < stepCount; i++) {
    const kind = stepAt(i, flow);
    const Step = kind ? STEPS[kind] : null;
    pages.push(
      <div
        key={`${i}-${kind ?? 'none'}`}
        data-step-index={i}
        inert={i !== page}
        style={{ width: '100%', height: '100%', flex: '0 0 100%' }}
      >
        {Step ? <Step onNext={handOn(i)} /> : null}
      </div>,
    );
  }

  return (
    <div
      data-testid="portrait-fill"
      data-step={page}
      data-step-count={stepCount}
      style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'clip' }}
    >
      <img
        src={bgContent}
        alt=""
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: $px(420), objectFit: 'cover' }}
      />
      <div
        data-testid="portrait-tip"
        style={{
          position: 'absolute',
          left: $px(277),
          top: $px(183),
          minHeight: $px(76),
          boxSizing: 'border-box',
          padding: `0 ${$px(32)}px ${$px(5)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderStyle: 'solid',
          borderColor: 'transparent',
          borderWidth: '10px 20px 16px 20px',
          borderImage: `url("${tipsImage}") 10 20 16 20 fill stretch`,
          fontSize: 15,
          fontWeight: 500,
          color: '#333333',
          whiteSpace: 'nowrap',
          transformOrigin: 'left top',
          transform: `scale(${bubble.scale})`,
          transition: bubble.animate ? `transform ${BUBBLE_GROW_MS}ms ease-out` : 'none',
        }}
      >
        {tipTitle}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: $px(368),
          bottom: 0,
          background: '#fff',
          borderTopLeftRadius: $px(48),
          borderTopRightRadius: $px(48),
          overflow: 'clip',
        }}
      >
        <div
          data-testid="portrait-pager"
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(${-page * 100}%)`,
            transition: `transform ${PAGE_MOVE_MS}ms ease-in`,
          }}
        >
          {pages}
        </div>
      </div>
    </div>
  );
}
