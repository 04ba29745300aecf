/*
 * Checks the address picker at three depths: the pure step functions, the rendered component, and
 * the sheet opened on a navigator. The step tests feed row and tab taps through the state and
 * compare tabs, lists and picks. The component tests click real rows and watch the callbacks, and
 * the last one also follows the navigator's stack. One small region tree with deliberate oddities
 * serves them all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorView, StackNavigator } from '@/platform/navigator';

afterEach(cleanup);
import {
  initialAddressState,
  isRowChosen,
  tapRow,
  tapTab,
  type AddressSelectorState,
} from './address_selector_state';
import { UIAddressSelector } from './ui_address_selector';

/**
 * Rows 1 and 2 share a name, row 2 has an empty children list and row 3 has none at all. The tests
 * address rows by index, so reordering entries breaks them.
 */
const tree = [
  {
    extName: '广东省',
    children: [
      { extName: '广州市', children: [{ extName: '天河区' }, { extName: '越秀区' }] },
      { extName: '深圳市', children: [{ extName: '南山区' }] },
    ],
  },
  { extName: '浙江省', children: [{ extName: '杭州市', children: [{ extName: '西湖区' }] }] },
  { extName: '浙江省', children: [] },
  { extName: '无下级' },
];

/**
 * Taps the given rows in turn, each on the list the previous tap left showing, and returns the
 * last state with the last tap's done value.
 */
function pick(s: AddressSelectorState, ...rows: number[]) {
  let cur = s;
  let done;
  // The outer parentheses are needed, since a statement starting with a brace would be parsed as a
  // block and not as a destructuring assignment.
  for (const r of rows) ({ state: cur, done } = tapRow(cur, r));
  return { state: cur, done };
}

describe('address selector steps', () => {
  it('goes down level by level and completes with three (index, name) pairs', () => {
    const { state, done } = pick(initialAddressState(tree), 0, 1, 0);
    expect(done).toEqual([0, '广东省', 1, '深圳市', 0, '南山区']);
    // The level stays at 2 after the third pick, as there is no fourth list to move to.
    expect(state.level).toBe(2);
  });

  it('resets the later tabs when an earlier level is picked again', () => {
    const s = pick(initialAddressState(tree), 0, 1).state;
    expect(s.tabs).toEqual(['广东省', '深圳市', '请选择']);
    const back = tapTab(s, 0)!;
    expect(back.level).toBe(0);
    expect(back.shown.filter((e) => isRowChosen(back, e)).map((e) => e.extName)).toEqual(['广东省']);
    const again = tapRow(back, 1).state;
    expect(again.tabs).toEqual(['浙江省', '请选择', '']);
    expect(again.shown.map((e) => e.extName)).toEqual(['杭州市']);
    // The city index of the earlier pick stays until a city is picked again.
    expect(again.chosen).toEqual([1, 1, 0]);
    // The district tab was blanked by the new province pick, and a tab without text can't be
    // opened.
    expect(tapTab(again, 2)).toBeNull();
  });

  it('re-reads the list of a tab from the earlier picks', () => {
    const s = pick(initialAddressState(tree), 0, 0).state;
    const cities = tapTab(s, 1)!;
    expect(cities.shown.map((e) => e.extName)).toEqual(['广州市', '深圳市']);
    expect(tapTab(cities, 2)!.shown.map((e) => e.extName)).toEqual(['天河区', '越秀区']);
  });

  it.each([
    ['a missing children list', 3],
    ['an empty children list', 2],
  ])('shows an empty next level for %s', (_label, row) => {
    const s = tapRow(initialAddressState(tree), row).state;
    expect(s.shown).toEqual([]);
    expect(s.level).toBe(1);
  });

  it('marks every row whose name equals the current tab', () => {
    const s = tapTab(tapRow(initialAddressState(tree), 1).state, 0)!;
    // Rows are matched by name and not by index, so picking row 1 marks row 2 as well.
    expect(s.shown.map((e) => isRowChosen(s, e))).toEqual([false, true, true, false]);
  });

  it('treats odd input as an empty tree', () => {
    expect(initialAddressState('nope').provinces).toEqual([]);
    // Entries that aren't objects become empty ones instead of being dropped, which keeps the row
    // indexes in step with the input.
    expect(initialAddressState([null, 3]).provinces).toEqual([{}, {}]);
  });
});

describe('UIAddressSelector', () => {
  it('calls back once with the picks and closes', () => {
    const onResult = vi.fn();
    const onClose = vi.fn();
    render(<UIAddressSelector data={tree} highlightColor="#2ED1A0" onResult={onResult} onClose={onClose} />);
    // Searches only the list, because a picked name is also a tab's text. Being a function, it
    // looks the list up afresh at each use.
    const list = () => within(screen.getByTestId('address-list'));
    fireEvent.click(list().getByText('广东省'));
    fireEvent.click(list().getByText('广州市'));
    fireEvent.click(list().getByText('越秀区'));
    // The mocked onClose leaves the component mounted, so this second tap really reaches the row
    // handler and must be ignored there.
    fireEvent.click(list().getByText('越秀区'));
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith(tree, 0, '广东省', 0, '广州市', 1, '越秀区');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes without a result from the close button and shows a still indicator for an empty tree', () => {
    const onResult = vi.fn();
    const onClose = vi.fn();
    render(<UIAddressSelector data={[]} highlightColor="#2ED1A0" onResult={onResult} onClose={onClose} />);
    expect(screen.getByTestId('address-still-indicator')).toBeInTheDocument();
    expect(screen.getByText('请选择地址')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('address-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('UIAddressSelector.show on a navigator', () => {
  it('opens as a sheet route and leaves the stack once the pick is complete', async () => {
    const nav = new StackNavigator({ generate: () => ({ build: () => <div>首页</div> }) });
    void nav.push('/home');
    render(<NavigatorView navigator={nav} />);
    const onResult = vi.fn();
    act(() => {
      UIAddressSelector.show(null, onResult, tree, '#2ED1A0', nav);
    });
    expect(nav.names).toEqual(['/home', 'UIAddressSelector']);
    const list = () => within(screen.getByTestId('address-list'));
    // Two provinces carry this name, so getByText would throw; the first match is row 1, the one
    // with a city.
    fireEvent.click(list().getAllByText('浙江省')[0]);
    fireEvent.click(list().getByText('杭州市'));
    act(() => {
      fireEvent.click(list().getByText('西湖区'));
    });
    expect(onResult).toHaveBeenCalledWith(tree, 1, '浙江省', 0, '杭州市', 0, '西湖区');
    expect(nav.names).toEqual(['/home']);
  });
});
