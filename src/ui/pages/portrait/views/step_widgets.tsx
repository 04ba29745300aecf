import type { ReactNode } from 'react';
import { UIButton } from '@/stl/uikit/uicontrols/button';
import { $onePixel, $padBotH, $px } from '@/stl/uikit/uispecs';
import checkOn from '../resources/ic_checkbox_s.svg';
import checkOff from '../resources/ic_checkbox.svg';

// The shape every portrait step shares: its content at the top, the
// "下一步" button at the bottom, and check rows of single choice.

/** What a step hands on to the fill flow. */
export type StepAnswers = Record<string, unknown>;
export interface StepProps {
  onNext: (answers: StepAnswers) => void;
}

export const THEME = '#2ed1a0';
export const TEXT = '#333333';
export const DIVIDER = '#f4f4f4';

/** A step: the content (from `top` design pixels below the card's edge) and the button. */
export function StepFrame(p: {
  top?: number;
  enabled: boolean;
  onNext: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div
      data-testid={p.testId}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: $px(p.top ?? 50) }}>
        {p.children}
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          paddingTop: $px(24),
          paddingBottom: $padBotH() + $px(70),
        }}
      >
        <UIButton
          data-testid="step-next"
          colors={[0xff2ed1a0]}
          disabledColor={0xffcccccc}
          disabled={!p.enabled}
          width={$px(570)}
          height={$px(92)}
          borderRadius={$px(46)}
          onTap={p.onNext}
        >
          <span style={{ color: '#fff', fontSize: 16, fontWeight: 700 }}>下一步</span>
        </UIButton>
      </div>
    </div>
  );
}

/** One option row: text, check image, hairline; a tap chooses it. */
export function CheckRow(p: {
  text: string;
  checked: boolean;
  onTap: () => void;
  left?: number;
  weight?: number;
}) {
  return (
    <div
      role="radio"
      aria-checked={p.checked}
      onClick={p.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        marginLeft: $px(p.left ?? 60),
        paddingRight: $px(60),
        paddingTop: $px(40),
        paddingBottom: $px(40),
        borderBottom: `${$onePixel()}px solid ${DIVIDER}`,
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, fontSize: 16, color: TEXT, fontWeight: p.weight ?? 500 }}>{p.text}</span>
      <img src={p.checked ? checkOn : checkOff} alt="" style={{ width: $px(40), height: $px(40) }} />
    </div>
  );
}
