/*
 * Drives the range panel through one scripted session with the picker and the toast replaced by
 * recorders. Each tap builds on the state left by the one before, so the order of the steps
 * matters: reset while empty, three confirms with a pick between them, then a reset that clears
 * the boxes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { UISpecs } from '@/stl/uikit/uispecs';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { dateTimePickerPorts } from './date_time_picker';
import { TimeRangeWidget } from './time_range_widget';

beforeAll(() => {
  if (!UISpecs.isInitialised) UISpecs.init();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('asks for the start, then the end, passes a reversed range on and resets even when empty', async () => {
  const toasts: string[] = [];
  vi.spyOn(dialog, 'toast').mockImplementation(async (m) => void toasts.push(m));
  const bounds: Date[][] = [];
  // Months count from zero, so 4 is May and the first pick formats as 2026-05-02 09:08:07. Picks
  // are handed out in call order: start, then end.
  const picks = [new Date(2026, 4, 2, 9, 8, 7), new Date(2025, 0, 1, 0, 0, 0)];
  vi.spyOn(dateTimePickerPorts, 'pick').mockImplementation(async (_i, max, min) => {
    // Stored as [min, max] although the picker takes max first.
    bounds.push([min, max]);
    return picks.shift() ?? null;
  });
  const onConfirm = vi.fn();
  const onReset = vi.fn();
  render(<TimeRangeWidget onConfirm={onConfirm} onReset={onReset} />);
  // The async act lets the mocked pick resolve and its state update render before the next
  // expectation runs.
  const tap = async (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)));

  await tap('time-range-reset');
  expect(onReset).toHaveBeenCalledOnce();
  await tap('time-range-confirm');
  await tap('time-range-start');
  expect(screen.getByTestId('time-range-start').textContent).toBe('2026-05-02 09:08:07');
  await tap('time-range-confirm');
  await tap('time-range-end');
  await tap('time-range-confirm');
  expect(toasts).toEqual(['请选择开始时间', '请选择结束时间']);
  // an end earlier than the start is passed on unchanged
  expect(onConfirm).toHaveBeenCalledWith(['2026-05-02 09:08:07', '2025-01-01 00:00:00']);
  expect(bounds[0].map((d) => d.getFullYear())).toEqual([2022, 2050]);
  await tap('time-range-reset');
  expect(screen.getByTestId('time-range-start').textContent).toBe('开始时间');
  expect(onReset).toHaveBeenCalledTimes(2);
});
