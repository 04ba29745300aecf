/*
 * Lets the user choose a moment between two bounds and returns it through a promise. `pick` opens
 * the sheet as a dialog; the sheet holds the choice as six numbers and passes each wheel change
 * through `clampParts`, which asks `columnRange` for the limits of one column after another.
 * Confirming turns the numbers back into a local Date. The promise resolves when the dialog has
 * closed, not at the tap itself.
 */
import { useState } from 'react';
import Picker from 'react-mobile-picker';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { $color } from '@/stl/uikit/uispecs';

// The wheel date-time picker of the agent pages: columns from year down to
// second, bounded by an earliest and a latest moment, in a bottom sheet.

const PICKER_TAG = 'agencyDateTimePicker';
/**
 * The order from coarse to fine carries meaning: a column's limits depend on the columns before
 * it, and the wheels are drawn in this order too.
 */
const COLUMNS = ['y', 'M', 'd', 'h', 'm', 's'] as const;
type Column = (typeof COLUMNS)[number];
type Parts = Record<Column, number>;
const UNITS: Record<Column, string> = { y: '年', M: '月', d: '日', h: '时', m: '分', s: '秒' };

/**
 * Months are kept as 1 to 12 here, not 0 to 11 as in Date. Milliseconds are dropped.
 */
const partsOf = (d: Date): Parts => ({
  y: d.getFullYear(),
  M: d.getMonth() + 1,
  d: d.getDate(),
  h: d.getHours(),
  m: d.getMinutes(),
  s: d.getSeconds(),
});
/**
 * Date rolls impossible parts over, so 31 February would turn into a day in March. The parts must
 * be clamped before they get here.
 */
const dateOf = (p: Parts) => new Date(p.y, p.M - 1, p.d, p.h, p.m, p.s);
/**
 * Day 0 of a month is the last day of the one before. As `m` counts from 1, `daysIn(2026, 2)` asks
 * for day 0 of March and gives 28.
 */
const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate();

/** The values a column offers, given the columns before it, within [min, max]. */
export function columnRange(col: Column, p: Parts, min: Parts, max: Parts): [number, number] {
  const full: Record<Column, [number, number]> = {
    y: [min.y, max.y],
    M: [1, 12],
    d: [1, daysIn(p.y, p.M)],
    h: [0, 23],
    m: [0, 59],
    s: [0, 59],
  };
  const i = COLUMNS.indexOf(col);
  const before = COLUMNS.slice(0, i);
  let [lo, hi] = full[col];
  // A bound limits a column just while the coarser columns all sit on that bound. With a minimum
  // of 10 March 2026, the days of March start at 10, but those of April start at 1.
  if (i > 0 && before.every((c) => p[c] === min[c])) lo = Math.max(lo, min[col]);
  // Both bounds can apply at once: from 10 to 20 March of one year, the days offered in March are
  // 10 to 20.
  if (i > 0 && before.every((c) => p[c] === max[c])) hi = Math.min(hi, max[col]);
  return [lo, hi];
}

/** The parts moved into the bounds, column by column. */
export function clampParts(p: Parts, min: Parts, max: Parts): Parts {
  // Works on a copy, so the caller's parts stay unchanged.
  const out = { ...p };
  for (const c of COLUMNS) {
    // The range is taken from `out`, so it sees the columns already moved. With a minimum of 10
    // March 2026, 5 February becomes 10 March: the month rises to 3, and then the day to 10. 25
    // February becomes 25 March, so the result isn't always the nearest bound.
    const [lo, hi] = columnRange(c, out, min, max);
    out[c] = Math.min(hi, Math.max(lo, out[c]));
  }
  return out;
}

function PickerSheet(p: { initial: Date; min: Date; max: Date; onDone: (d: Date | null) => void }) {
  const min = partsOf(p.min);
  const max = partsOf(p.max);
  // The starting moment is clamped once, on the first render; a later change of `initial` would
  // not move the wheels.
  const [value, setValue] = useState<Parts>(() => clampParts(partsOf(p.initial), min, max));
  const range = (c: Column) => {
    const [lo, hi] = columnRange(c, value, min, max);
    // Both ends are included, hence the 1 added: 10 to 20 gives 11 items. The limits follow the
    // current value, so a fine wheel grows or shrinks when a coarser one turns.
    return Array.from({ length: hi - lo + 1 }, (_x, k) => lo + k);
  };
  const bar = (text: string, color: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ border: 0, background: 'transparent', fontSize: 15, color, padding: '0 16px', height: 48 }}
    >
      {text}
    </button>
  );
  // A wheel change is clamped as a whole before it is stored. Turning 31 January 2026 to February
  // sets the day to 28, if the bounds allow that date, so confirming can't produce a rolled-over
  // one.
  return (
    <div
      data-testid="date-time-picker"
      style={{ width: '100vw', maxWidth: '100%', background: '#fff', borderRadius: '12px 12px 0 0' }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          borderBottom: `1px solid ${$color('line')}`,
        }}
      >
        {bar('取消', $color('text3'), () => p.onDone(null), 'picker-cancel')}
        <span style={{ fontSize: 16, fontWeight: 500, color: $color('text1') }}>选择时间</span>
        {bar('确定', $color('theme1'), () => p.onDone(dateOf(value)), 'picker-confirm')}
      </div>
      <Picker
        value={value}
        height={216}
        itemHeight={36}
        wheelMode="natural"
        onChange={(v) => setValue(clampParts(v as Parts, min, max))}
        style={{ padding: '0 8px 12px' }}
      >
        {COLUMNS.map((c) => (
          <Picker.Column key={c} name={c} data-testid={`picker-column-${c}`}>
            {range(c).map((n) => (
              <Picker.Item key={n} value={n}>
                {({ selected }) => (
                  <span
                    style={{
                      fontSize: c === 'y' ? 15 : 14,
                      color: selected ? $color('text1') : $color('text3'),
                      fontWeight: selected ? 500 : 400,
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {c === 'y' ? n : String(n).padStart(2, '0')}
                    {UNITS[c]}
                  </span>
                )}
              </Picker.Item>
            ))}
          </Picker.Column>
        ))}
      </Picker>
    </div>
  );
}

/** Ports of the picker (tests answer it directly). */
export const dateTimePickerPorts = {
  /** Opens the picker at `initial`; resolves with the confirmed moment, or null when cancelled. */
  pick(initial: Date, max: Date, min: Date): Promise<Date | null> {
    // Mind the argument order: the latest moment comes before the earliest. Both are Dates, so the
    // compiler won't catch a swap.
    return new Promise((resolve) => {
      // Stays null if the sheet closes without a confirmation, so a tap on the barrier counts as
      // cancelling.
      let picked: Date | null = null;
      void dialog
        .custom(
          () => (
            <PickerSheet
              initial={initial}
              min={min}
              max={max}
              onDone={(d) => {
                // Must be set before the dismissal, because closing the dialog is what resolves
                // the promise with this value.
                picked = d;
                void dialog.dismiss({ tag: PICKER_TAG });
              }}
            />
          ),
          { dialogTag: PICKER_TAG, alignment: 'bottom', barrierDismissible: true },
        )
        .then(() => resolve(picked));
    });
  },
};
