/*
 * Keeps both ends of the range as formatted strings, with an empty string meaning not chosen yet.
 * A tap on a box awaits the picker port and writes the result into that box's state; the parent
 * hears nothing until confirm hands over both strings at once. Reset empties both ends and then
 * tells the parent.
 */
import { useState } from 'react';
import { $datetime } from '@/stl/foundation/datetime';
import { $color, $px, UISpecs } from '@/stl/uikit/uispecs';
import { UIButton } from '@/stl/uikit/uicontrols/button/ui_button';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { dateTimePickerPorts } from './date_time_picker';

// The panel in which an agent picks a time range: a start and an end box,
// each opening the wheel picker, and "确定" / "重置".

export const EARLIEST_TIME = '2022-09-01 00:00:00';
export const LATEST_TIME = '2050-12-31 23:59:59';

/**
 * onConfirm receives [start, end] as text like 2026-05-02 09:08:07, in the order of the boxes and
 * not sorted by time.
 */
export interface TimeRangeWidgetProps {
  onConfirm: (range: [string, string]) => void;
  onReset: () => void;
}

export function TimeRangeWidget(p: TimeRangeWidgetProps) {
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');

  // The setter passed in decides which box the result goes to, so one function serves both ends.
  const pick = async (set: (t: string) => void) => {
    // The first argument is the current moment, whatever the box already holds. The upper limit
    // comes before the lower one.
    const picked = await dateTimePickerPorts.pick(
      new Date(),
      $datetime.parse(LATEST_TIME)!,
      $datetime.parse(EARLIEST_TIME)!,
    );
    // A null result leaves the earlier choice in place.
    if (picked) set($datetime.format(picked));
  };

  const confirm = () => {
    // Start is checked first, so with both boxes empty a single toast asks for the start and
    // nothing is passed on.
    if (start === '') return void dialog.toast('请选择开始时间');
    if (end === '') return void dialog.toast('请选择结束时间');
    p.onConfirm([start, end]);
  };

  // The parent is told even when both ends were already empty, which lets it drop a filter it
  // still holds from an earlier confirm.
  const reset = () => {
    setStart('');
    setEnd('');
    p.onReset();
  };

  // An empty text shows the placeholder in the text3 colour, while a chosen time uses text1.
  const box = (text: string, placeholder: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: $px(80),
        border: `1px solid ${$color('line')}`,
        borderRadius: 6,
        background: '#fff',
        fontSize: 13,
        color: text ? $color('text1') : $color('text3'),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        padding: '0 4px',
      }}
    >
      {text || placeholder}
    </button>
  );

  return (
    <div data-testid="time-range-widget" style={{ background: '#fff', padding: `${$px(32)}px ${$px(32)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {box(start, '开始时间', () => void pick(setStart), 'time-range-start')}
        <span style={{ fontSize: 13, color: $color('text3') }}>-</span>
        {box(end, '结束时间', () => void pick(setEnd), 'time-range-end')}
      </div>
      <div style={{ height: $px(32) }} />
      <div style={{ display: 'flex', gap: $px(32) }}>
        <div style={{ flex: 1 }}>
          <UIButton
            colors={[UISpecs.colors.theme1]}
            width="100%"
            height={$px(60)}
            borderRadius={$px(30)}
            onTap={confirm}
            data-testid="time-range-confirm"
          >
            <span style={{ color: '#fff', fontSize: 14 }}>确定</span>
          </UIButton>
        </div>
        <div style={{ flex: 1 }}>
          <UIButton
            colors={[0x00ffffff]}
            border={`1px solid ${$color('text3')}`}
            width="100%"
            height={$px(60)}
            borderRadius={$px(30)}
            onTap={reset}
            data-testid="time-range-reset"
          >
            <span style={{ color: $color('text3'), fontSize: 14 }}>重置</span>
          </UIButton>
        </div>
      </div>
    </div>
  );
}
