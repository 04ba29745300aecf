/*
 * Runs the calendar card: a week strip, the selected day and the loading of that day's plan.
 * StudyPlanState holds the data and the request logic outside React, and StudyPlan lends it a
 * rebuild function so that each change made through set draws the card again. Selecting a day
 * leads to _requestData, whose answer fills missionInfo or recordInfo for PlanCardView. Mounting
 * starts the state and its event listeners, unmounting stops them. Through the holder the
 * surrounding tab reaches the same state object.
 */
import { useLayoutEffect, useReducer, useState } from 'react';
import { $px, $color } from '@/stl/uikit/uispecs';
import type { UIContext } from '@/stl/adapter/mvvm';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { QVLoadingView } from '@/ui/widgets/qvloadingview';
import dayFinishedImage from './resources/ic_study_task_day_finished.svg';
import weekFinishedImage from './resources/ic_study_task_week_finished.svg';
import { PlanCardView } from './plan_card_view';
import { studyClock } from './inner_study_viewmodel';
import { requestUserLearnMission, requestUserLearnRecord } from './study_service';
import { emptyMissionInfo, emptyRecordInfo, type MDUserLearnMissionInfo } from './study_models';
import {
  dayId,
  formatDate,
  headerDate,
  isAfterToday,
  MAX_BACK_WEEKS,
  sameDay,
  weekAtOffset,
  type CalendarDay,
} from './study_days';

// The study calendar: today's date, a Monday-to-Sunday strip that pages back
// up to three weeks, and the selected day's plan.

export const LAST_DAY_POPUP_TIME = 'lastDayPopupTime';
/**
 * Kept under a key of its own, so the week's popup and the day's popup each have a separate
 * once-a-day mark.
 */
export const LAST_WEEK_POPUP_TIME = 'lastWeekPopupTime';
export const WEEK_LIMIT_TEXT = '只支持查看当前周前三周的日程哦';
/**
 * The tag names the dialog when it opens, lets its button dismiss exactly that dialog, and is the
 * test id of its content.
 */
export const TODAY_CLEAR_TAG = 'thisTodayClearDialog';
export const WEEK_CLEAR_TAG = 'thisWeekClearDialog';

/**
 * The first entry has to stay first: start gives it a listener of its own and treats the rest,
 * from index 1, as events that reload at once. stop goes through the whole list.
 */
const PLAN_EVENTS = [
  AppEventName.refreshLearnMission,
  AppEventName.loginChanged,
  AppEventName.logoutChanged,
  AppEventName.paySuccess,
] as const;

let nextPlanId = 1;

/** The state of the study calendar; it lives as long as the study tab. */
export class StudyPlanState {
  weekOffset = 0;
  selectDay: Date = studyClock.now();
  isLoading = true;
  needRefreshMission = false;
  missionInfo = emptyMissionInfo();
  recordInfo = emptyRecordInfo();
  /**
   * Whether the plan area holds today's mission (else a past day's record),
   * as it was when the selected day's data was asked for: the selected day
   * stops being today at midnight, and the area shows what was fetched.
   */
  showsToday = true;
  ctx: UIContext = { viewModelStore: null };
  /**
   * The event bus gets this same object for listening and for unlistening, so it must not be
   * recreated in between. The id sets its text apart from that of other plans.
   */
  private readonly owner = { toString: () => `StudyPlan-${this.id}` };
  /**
   * Each request takes the next number, and its answer is used only while that number is still the
   * latest: once request 5 is out, the answer to 4 is dropped. Missions and records count
   * separately.
   */
  private missionSeq = 0;
  private recordSeq = 0;
  private started = false;
  /**
   * Does nothing until StudyPlan puts in its own function, so the state can be changed without a
   * mounted view.
   */
  rebuild: () => void = () => {};

  constructor(private readonly id = nextPlanId++) {}

  /**
   * The change must come before the rebuild, because the view reads these fields when it renders
   * again.
   */
  private set(fn: () => void): void {
    fn();
    this.rebuild();
  }

  /**
   * The clock is read at each call, so the answer can turn false at midnight although selectDay
   * has not changed.
   */
  isTodaySelected(): boolean {
    return sameDay(this.selectDay, studyClock.now());
  }

  /** First placement: select today, load it and listen to the plan's events. */
  start(): void {
    // Guards against double listeners. stop clears the flag, so mounting again with the same state
    // selects today and loads once more.
    if (this.started) return;
    this.started = true;
    this._setToday();
    // This event only sets a flag; the loading waits for eventRefreshMission. With a past day
    // selected nothing is flagged, since a record does not depend on today's mission.
    appEventBus.listenEvent(this.owner, AppEventName.refreshLearnMission, () => {
      if (this.isTodaySelected()) this.needRefreshMission = true;
    });
    for (const name of PLAN_EVENTS.slice(1))
      appEventBus.listenEvent(this.owner, name, () => {
        // Login, logout and payment reload the selected day straight away, and the flag is dropped
        // so the next resume does not load the same data again.
        this._requestData();
        this.needRefreshMission = false;
      });
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    for (const name of PLAN_EVENTS) appEventBus.unListenEvent(this.owner, name);
  }

  /**
   * The tab's resume: reload the selected day when the day has turned since
   * it was fetched (today's mission became a past day's record), else today's
   * mission when a refresh was flagged.
   */
  eventRefreshMission(): void {
    // Example: the mission of the 21st is fetched at 23:50 and the tab resumes at 00:10. The
    // selected day is no longer today while showsToday is still true, so the record of the 21st is
    // loaded in its place.
    if (this.isTodaySelected() !== this.showsToday) {
      this._requestData();
      this.needRefreshMission = false;
      return;
    }
    if (this.isTodaySelected() && this.needRefreshMission) {
      this._requestData();
      this.needRefreshMission = false;
    }
  }

  /**
   * Assigns without set, because _requestData does its own rebuilding.
   */
  _setToday(): void {
    this.selectDay = studyClock.now();
    this._requestData();
  }

  /**
   * The first rebuild moves the highlight before any answer arrives. The day must be stored before
   * _requestData runs, as that reads selectDay to choose the request.
   */
  onSelectDay(day: Date): void {
    this.set(() => {
      this.selectDay = day;
    });
    this._requestData();
  }

  /**
   * The offset stays between -3 and 0. At -3 a further tap leaves it alone and explains the limit.
   * Paging moves only the strip; the selected day and its plan stay as they are.
   */
  onLastWeek(): void {
    if (this.weekOffset <= -MAX_BACK_WEEKS) {
      void dialog.alert({ message: WEEK_LIMIT_TEXT, buttonConfirm: '确定' });
      return;
    }
    this.set(() => {
      this.weekOffset -= 1;
    });
  }

  onNextWeek(): void {
    if (this.weekOffset >= 0) return;
    this.set(() => {
      this.weekOffset += 1;
    });
  }

  /** Loads the selected day: today's mission, or the record of a past day. Only the latest answer of a kind counts. */
  _requestData(): void {
    // Read once, so that the kind of request and the later value of showsToday agree even if
    // midnight passes in between.
    const today = this.isTodaySelected();
    // A guest gets no request. Both infos are emptied so that nothing from an earlier login stays
    // on show, and loading ends here because no answer will do it.
    if (!bizOr.isLogin()) {
      this.set(() => {
        this.showsToday = today;
        this.isLoading = false;
        this.missionInfo = emptyMissionInfo();
        this.recordInfo = emptyRecordInfo();
      });
      return;
    }
    // Handed to the service instead of being called here. It changes showsToday and isLoading in
    // one step, so the area does not show old data under the new day's kind.
    const onStart = () =>
      this.set(() => {
        this.showsToday = today;
        this.isLoading = true;
      });
    if (today) {
      const seq = ++this.missionSeq;
      void requestUserLearnMission((_h, _e, info) => {
        if (seq !== this.missionSeq) return;
        this.set(() => {
          this.isLoading = false;
          this.missionInfo = info ?? emptyMissionInfo();
        });
        // The popups depend on today's mission being cleared, and the week's takes precedence, so
        // one answer opens at most one of them. A missing info opens none.
        if (info?.missionClearToday) {
          if (info.missionClearThisWeek) this._showThisWeekClearPopup();
          else this._showThisTodayClearPopup();
        }
      }, onStart);
      return;
    }
    const seq = ++this.recordSeq;
    // The past day is named by its identifier, for example 20261221 for 21 December 2026.
    void requestUserLearnRecord(
      dayId(this.selectDay),
      (_h, _e, info) => {
        if (seq !== this.recordSeq) return;
        this.set(() => {
          this.isLoading = false;
          this.recordInfo = info ?? emptyRecordInfo();
        });
      },
      onStart,
    );
  }

  /**
   * Compares local calendar dates, not elapsed time: 23:59 and 00:01 are two minutes apart but
   * count as different days.
   */
  _isSameDay(time: number): boolean {
    return formatDate(new Date(time)) === formatDate(studyClock.now());
  }

  /** Records the popup's day; false when it was already shown today. */
  private takePopupDay(key: string): boolean {
    const cache = BizCacheManager.shared;
    const last = cache.getInt(key);
    // Only a stored time above zero counts as an earlier showing, so a zero lets the popup
    // through.
    if (last > 0 && this._isSameDay(last)) return false;
    // The time is recorded before the dialog opens, so reloading the mission later the same day
    // does not bring the popup back.
    void cache.setInt(key, studyClock.now().getTime());
    return true;
  }

  _showThisTodayClearPopup(): void {
    if (!this.takePopupDay(LAST_DAY_POPUP_TIME)) return;
    showClearPopup(TODAY_CLEAR_TAG, dayFinishedImage, '已完成今日学习任务', false);
  }

  _showThisWeekClearPopup(): void {
    if (!this.takePopupDay(LAST_WEEK_POPUP_TIME)) return;
    showClearPopup(WEEK_CLEAR_TAG, weekFinishedImage, '已完成本周所有学习任务', true);
  }
}

/**
 * Both popups share this layout. The line break in the text shows because of the pre-line setting.
 * The week's popup also closes by a tap outside it, while the day's has barrierDismissible off and
 * is left through its button.
 */
function showClearPopup(tag: string, image: string, line2: string, dismissible: boolean): void {
  void dialog.custom(
    () => (
      <div
        data-testid={tag}
        style={{
          width: $px(600),
          background: '#fff',
          borderRadius: 16,
          padding: '24px 20px 20px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img src={image} alt="" style={{ width: $px(320), height: $px(240) }} />
        <div
          style={{
            fontSize: 17,
            fontWeight: 600,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            color: $color('text1'),
            margin: '12px 0 18px',
            lineHeight: 1.5,
          }}
        >
          {`恭喜你！\n${line2}`}
        </div>
        <button
          type="button"
          onClick={() => void dialog.dismiss({ tag })}
          style={{
            border: 0,
            background: $color('theme1'),
            color: '#fff',
            fontSize: 14,
            height: 36,
            width: $px(300),
            borderRadius: 18,
            cursor: 'pointer',
          }}
        >
          确定
        </button>
      </div>
    ),
    { dialogTag: tag, barrierDismissible: dismissible },
  );
}

function Chevron({ left }: { left: boolean }) {
  return (
    <svg width="10" height="16" viewBox="0 0 10 16" aria-hidden="true">
      <path
        d={left ? 'M8 2 L2 8 L8 14' : 'M2 2 L8 8 L2 14'}
        fill="none"
        stroke={$color('text1')}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The strip keeps no state: the selected day and the week come from outside, and each tap is
 * handed back through a callback. isCurrentWeek only decides whether the next arrow is drawn.
 */
export interface CalendarViewProps {
  weekList: CalendarDay[];
  selectDay: Date;
  isCurrentWeek: boolean;
  onSelectDay: (day: Date) => void;
  onLastWeek: () => void;
  onNextWeek: () => void;
}

/**
 * The width of 24 is repeated by the blank box that replaces the next arrow in the current week;
 * if the two differ, the seven days shift when paging.
 */
const arrowStyle = {
  width: 24,
  height: 52,
  border: 0,
  background: 'transparent',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: '0 0 auto',
} as const;

/** The week strip. */
export function CalendarView(p: CalendarViewProps) {
  // One reading serves all seven cells, so they agree on which day is today.
  const now = studyClock.now();
  return (
    <div data-testid="calendar" style={{ display: 'flex', alignItems: 'flex-end', margin: '12px -6px 4px' }}>
      <button
        type="button"
        aria-label="上一周"
        data-testid="calendar-last"
        onClick={p.onLastWeek}
        style={arrowStyle}
      >
        <Chevron left />
      </button>
      {p.weekList.map((d) => {
        const isToday = sameDay(d.date, now);
        const selected = sameDay(d.date, p.selectDay);
        const future = isAfterToday(d.date, now);
        // Future is tested first, so a day still to come keeps its pale number whatever the
        // selection.
        const numberColor = future ? $color('text4') : selected ? '#fff' : $color('text1');
        return (
          <div
            key={dayId(d.date)}
            data-testid={`day-${dayId(d.date)}`}
            data-selected={selected ? 'true' : 'false'}
            data-finished={d.isFinished ? 'true' : 'false'}
            onClick={() => {
              // Future days keep their click handler but ignore the tap, as they have neither a
              // mission nor a record to load.
              if (!future) p.onSelectDay(d.date);
            }}
            style={{
              flex: '1 1 0',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: future ? 'default' : 'pointer',
              userSelect: 'none',
            }}
          >
            <span
              style={{
                fontSize: 12,
                fontWeight: isToday ? 700 : 400,
                color: isToday ? $color('theme1') : $color('text2'),
                marginBottom: 6,
              }}
            >
              {isToday ? 'Today' : d.week}
            </span>
            <div
              style={{
                width: 36,
                height: 36,
                borderRadius: 18,
                background: selected ? $color('theme1') : 'transparent',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span style={{ fontSize: 15, lineHeight: '17px', color: numberColor }}>{d.date.getDate()}</span>
              <span
                data-testid="day-dot"
                style={{
                  width: 4,
                  height: 4,
                  borderRadius: 2,
                  marginTop: 2,
                  background: selected ? '#fff' : $color('theme1'),
                  visibility: d.isFinished ? 'visible' : 'hidden',
                }}
              />
            </div>
          </div>
        );
      })}
      {p.isCurrentWeek ? (
        <div style={{ width: 24, flex: '0 0 auto' }} />
      ) : (
        <button
          type="button"
          aria-label="下一周"
          data-testid="calendar-next"
          onClick={p.onNextWeek}
          style={arrowStyle}
        >
          <Chevron left={false} />
        </button>
      )}
    </div>
  );
}

/**
 * The map is keyed by day identifier, such as 20260324, and only a value of true draws the
 * finished dot.
 */
export interface StudyPlanProps {
  statusMap: Readonly<Record<string, boolean>>;
  ctx: UIContext;
  /** The holder through which the tab reaches the plan's state. */
  holder: { current: StudyPlanState | null };
}

/** The card "学习日历". */
export function StudyPlan({ statusMap, ctx, holder }: StudyPlanProps) {
  // A state already in the holder is taken over, so a remount keeps the week offset. The
  // initialiser runs once per mount; a holder changed later does not replace the state in use.
  const [state] = useState(() => holder.current ?? new StudyPlanState());
  // The number itself is never read; counting up just makes React render again after the state
  // object has changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // These are set during the render, ahead of the layout effect, so start already finds a working
  // rebuild and context when it loads the first day.
  state.rebuild = rebuild;
  state.ctx = ctx;
  holder.current = state;
  useLayoutEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  const now = studyClock.now();
  // The week is counted from the current date at each render, so an offset of 0 moves on to the
  // new week once Monday comes.
  const weekList = weekAtOffset(now, state.weekOffset, statusMap);
  return (
    <section data-testid="study-plan" style={cardStyle}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: 16, fontWeight: 700, color: $color('text1') }}>学习日历</span>
        <span data-testid="plan-today" style={{ fontSize: 12, color: $color('text3'), whiteSpace: 'pre' }}>
          {headerDate(now)}
        </span>
      </div>
      <CalendarView
        weekList={weekList}
        selectDay={state.selectDay}
        isCurrentWeek={state.weekOffset === 0}
        onSelectDay={(d) => state.onSelectDay(d)}
        onLastWeek={() => state.onLastWeek()}
        onNextWeek={() => state.onNextWeek()}
      />
      <div data-testid="plan-area" style={{ minHeight: 80 }}>
        {state.isLoading ? (
          <div style={{ height: 120, position: 'relative' }}>
            <QVLoadingView />
          </div>
        ) : (
          <PlanCardView
            ctx={ctx}
            isToday={state.showsToday}
            missionInfo={state.missionInfo as MDUserLearnMissionInfo}
            recordInfo={state.recordInfo}
            onRefresh={() => state._requestData()}
          />
        )}
      </div>
    </section>
  );
}

/**
 * Defined below its use in StudyPlan, which works because the component reads it only when
 * rendering, after the module has been evaluated.
 */
export const cardStyle = {
  background: '#fff',
  borderRadius: 12,
  padding: '16px 14px',
  margin: '0 12px 12px',
  boxShadow: '0 2px 10px rgba(0, 0, 0, 0.03)',
} as const;
