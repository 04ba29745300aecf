/*
 * Holds the questionnaire steps that need no more than one or two taps. Each keeps its choice in
 * local state, enables the next button once the choice is complete, and hands on an object with a
 * single answer key. The two score steps and the level step share SingleChoice and differ only in
 * list and key. The entrance step has a second question that appears for one of its answers, and
 * the mathematics step turns its choice into a boolean.
 */
import { useState } from 'react';
import type { DictListItem } from '@/public/biztools/dict/dict';
import { $px } from '@/stl/uikit/uispecs';
import { $portraitDict, UPGRADE_WAY_NEMT } from '../portrait_dict';
import { CheckRow, DIVIDER, StepFrame, type StepProps } from './step_widgets';

// The entrance, score, level and mathematics steps.

/** The entrance step's answer: the national examination, or the chosen way. */
export function entranceAnswer(joinNemt: number, upgradeWay: string): string {
  // For 1 any way picked earlier is ignored: entranceAnswer(1, 'upgrade_way_iros') gives the
  // national examination, entranceAnswer(0, 'upgrade_way_iros') gives that way.
  return joinNemt === 1 ? UPGRADE_WAY_NEMT : upgradeWay;
}

export function FillCollegeEntrance({ onNext }: StepProps) {
  // -1 is not answered, 1 took the examination, 0 did not; a plain boolean could not keep the
  // first apart from the last.
  const [joinNemt, setJoinNemt] = useState(-1);
  const [upgradeWay, setUpgradeWay] = useState('');
  const [ways] = useState(() => $portraitDict().upgradeWayList());
  // After "参加了" the kept answer is the national examination, which is no way of the list:
  // "没参加" then needs a way chosen again.
  const enabled = joinNemt === 1 || (joinNemt === 0 && ways.some((w) => w.id === upgradeWay));
  return (
    <StepFrame
      testId="fill-entrance"
      enabled={enabled}
      onNext={() => {
        // Worked out from the values of this render, because the state change on the next line is
        // not visible in this handler.
        const way = entranceAnswer(joinNemt, upgradeWay);
        // Replaces a way picked earlier, but only on going on. Merely switching between the two
        // rows keeps it, so it is checked again on return to "没参加".
        if (joinNemt === 1) setUpgradeWay(UPGRADE_WAY_NEMT);
        onNext({ upgradeWay: way });
      }}
    >
      <CheckRow text="参加了" weight={700} checked={joinNemt === 1} onTap={() => setJoinNemt(1)} />
      <CheckRow text="没参加" weight={700} checked={joinNemt === 0} onTap={() => setJoinNemt(0)} />
      {joinNemt === 0 && (
        <div data-testid="upgrade-ways">
          <div
            style={{
              padding: `${$px(40)}px ${$px(60)}px`,
              fontSize: 16,
              fontWeight: 500,
              color: '#333333',
              borderBottom: `1px solid ${DIVIDER}`,
            }}
          >
            我属于
          </div>
          {ways.map((w) => (
            <CheckRow
              key={w.id}
              left={140}
              text={w.name}
              checked={w.id === upgradeWay}
              onTap={() => setUpgradeWay(w.id)}
            />
          ))}
        </div>
      )}
    </StepFrame>
  );
}

/**
 * The answer is the chosen row's id, handed on under the key the caller names, for example { pets:
 * 'pets_level_4' }.
 */
function SingleChoice(p: StepProps & { options: () => DictListItem[]; answerKey: string; testId: string }) {
  // React calls a function given to useState as its initialiser, so the list is built once on
  // mount, although callers pass a new arrow function on each render.
  const [options] = useState(p.options);
  const [chosen, setChosen] = useState('');
  return (
    <StepFrame testId={p.testId} enabled={chosen !== ''} onNext={() => p.onNext({ [p.answerKey]: chosen })}>
      {options.map((o) => (
        <CheckRow key={o.id} text={o.name} checked={o.id === chosen} onTap={() => setChosen(o.id)} />
      ))}
    </StepFrame>
  );
}

export const FillEnglishScore = ({ onNext }: StepProps) => (
  <SingleChoice
    testId="fill-english-score"
    onNext={onNext}
    options={() => $portraitDict().scoreEnglishList()}
    answerKey="nemtScoreEnglish"
  />
);

export const FillChineseScore = ({ onNext }: StepProps) => (
  <SingleChoice
    testId="fill-chinese-score"
    onNext={onNext}
    options={() => $portraitDict().scoreChineseList()}
    answerKey="nemtScoreChinese"
  />
);

export const FillEnglishLevel = ({ onNext }: StepProps) => (
  <SingleChoice
    testId="fill-english-level"
    onNext={onNext}
    options={() => $portraitDict().petsLevelList()}
    answerKey="pets"
  />
);

export function FillMathInfo({ onNext }: StepProps) {
  // -1 keeps the next button off, so that "not answered" is not handed on as false, the value that
  // 0 stands for.
  const [learnMath, setLearnMath] = useState(-1);
  return (
    <StepFrame
      testId="fill-math"
      enabled={learnMath !== -1}
      onNext={() => onNext({ learnAdvanceMath: learnMath === 1 })}
    >
      <CheckRow text="学过" checked={learnMath === 1} onTap={() => setLearnMath(1)} />
      <CheckRow text="没学过" checked={learnMath === 0} onTap={() => setLearnMath(0)} />
    </StepFrame>
  );
}
