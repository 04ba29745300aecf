/*
 * Checks what the portrait views show and hand on: the result view's texts and addresses, the
 * progress card's wording and timing, and the buttons of two questionnaire steps. The text checks
 * call plain functions, while the others render components and drive them with clicks or fake
 * time. Sizes are computed from the UI specs, so these must be initialised before anything is
 * rendered.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UISpecs } from '@/stl/uikit/uispecs';
import { DictListItem } from '@/public/biztools/dict/dict';
import { GMDFirstPaper } from '@/model/firstpaper/first_paper_model';
import { FillCollegeEntrance, FillMathInfo } from './fill_single_steps';
import { PortraitGuideView, progressLines } from './portrait_guide_view';
import { describePapers, testingPaperUrl } from './portrait_result_view';

const SUBJECTS = [new DictListItem('subject_english', '英语'), new DictListItem('subject_math', '数学')];
/**
 * Builds a real model object from just the fields a test cares about.
 */
const paper = (o: Record<string, unknown>) => GMDFirstPaper.fromJson(o);

beforeAll(() => {
  if (!UISpecs.isInitialised) UISpecs.init();
});
afterEach(() => {
  // Unmounting comes first, so the card clears its interval while the fake timers that created it
  // are still in place.
  cleanup();
  vi.useRealTimers();
});

describe('result view texts', () => {
  it('lists each paper with its minutes truncated and offers one choice each, in order', () => {
    const { content, paperChoices } = describePapers(
      [
        paper({
          id: 'a',
          paperId: 'pa',
          subject: 'subject_english',
          level: 'paper_level_2',
          questionsCount: 20,
          duration: 1800,
        }),
        paper({
          id: 'b',
          paperId: 'pb',
          subject: 'subject_math',
          level: 'paper_level_1',
          questionsCount: 25,
          duration: 1799,
        }),
      ],
      SUBJECTS,
    );
    // 1800 seconds are exactly 30 minutes; 1799 must fall to 29, where rounding would give 30
    // again.
    expect(content).toBe('英语：20题客观题，限30分钟内\n数学：25题客观题，限29分钟内');
    expect(paperChoices).toEqual([
      { title: '英语 卷II 30分钟', paperId: 'pa', id: 'a' },
      { title: '数学 卷I 29分钟', paperId: 'pb', id: 'b' },
    ]);
  });

  it('ends the paper address by whom the page hands back to', () => {
    // Only the end of the address is matched, so the test holds for any host.
    expect(testingPaperUrl('p1', false)).toMatch(/\/testing\/paper\/p1\?backHome=true$/);
    expect(testingPaperUrl('p1', true)).toMatch(/\/testing\/paper\/p1\?backHome=false$/);
  });
});

// The rows sit on and right beside 0.5 and 0.8, which pins the side each exact value falls on.
describe('progress card', () => {
  it.each([
    [0.49, '学习基础数据正在输入...', null],
    [0.5, '学习基础数据已输入...', null],
    [0.51, '学习基础数据已输入...', '报考类型数据正在输入...'],
    [0.8, '学习基础数据已输入...', '报考类型数据正在输入...'],
    [0.81, '学习基础数据已输入...', '报考类型数据已输入...'],
  ])('at %f shows %s / %s', (p, first, second) => {
    expect(progressLines(p)).toEqual({ first, second });
  });

  it('hands on after the 101st tick of 50 ms', () => {
    vi.useFakeTimers();
    const onNext = vi.fn();
    render(<PortraitGuideView viewType={2} onNext={onNext} />);
    // 5000 / 50 is 100 ticks: the ring is full, but handing on needs one more.
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.getByTestId('progress-ring').getAttribute('data-progress')).toBe('1.00');
    expect(onNext).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(50));
    expect(onNext).toHaveBeenCalledWith(2);
    // Time for ten further ticks must bring no second call, as the interval has been cleared.
    act(() => void vi.advanceTimersByTime(500));
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});

describe('steps', () => {
  // Looks the button up anew on each call, so it reads the state after the latest render.
  const next = () => screen.getByTestId('step-next');
  it('the entrance button waits for a way after "没参加"; "参加了" alone enables it', () => {
    const onNext = vi.fn();
    render(<FillCollegeEntrance onNext={onNext} />);
    expect(next().getAttribute('data-disabled')).toBe('true');
    fireEvent.click(screen.getByText('没参加'));
    expect(next().getAttribute('data-disabled')).toBe('true');
    fireEvent.click(screen.getByText('职教高考'));
    // Hiding the ways must not forget the chosen one: going back finds it still checked.
    fireEvent.click(screen.getByText('参加了'));
    expect(screen.queryByText('我属于')).toBeNull();
    fireEvent.click(screen.getByText('没参加'));
    // The text is in a span; the radio role and its checked state are on the row around it.
    expect(screen.getByText('职教高考').parentElement!.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByText('参加了'));
    // Handing on replaces the way chosen earlier, which is why none is left when the student
    // switches back below.
    fireEvent.click(next());
    expect(onNext).toHaveBeenCalledWith({ upgradeWay: 'upgrade_way_nemt' });
    // back to "没参加" (a failed submission leaves the step on screen): a way must be chosen again
    fireEvent.click(screen.getByText('没参加'));
    expect(next().getAttribute('data-disabled')).toBe('true');
    fireEvent.click(screen.getByText('自主招生'));
    fireEvent.click(next());
    expect(onNext).toHaveBeenLastCalledWith({ upgradeWay: 'upgrade_way_iros' });
  });

  it('the mathematics step hands on false for "没学过"', () => {
    const onNext = vi.fn();
    render(<FillMathInfo onNext={onNext} />);
    // Nothing is chosen yet, so this click must do nothing. Since false is a valid answer, the
    // step has to tell it apart from no answer.
    fireEvent.click(next());
    expect(onNext).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('没学过'));
    fireEvent.click(next());
    expect(onNext).toHaveBeenCalledWith({ learnAdvanceMath: false });
  });
});
