import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  LiveState,
  MVVMWrapper,
  NO_STORE_MESSAGE,
  ViewModel,
  ViewModelStore,
  useViewModel,
  type UIContext,
} from './index';

class CounterViewModel extends ViewModel {
  count = new LiveState(0);
  list = new LiveState<string[]>([]);
  static of(ctx: UIContext) {
    return ViewModel.lookup(CounterViewModel, ctx, () => new CounterViewModel());
  }
}

const tick = () => act(async () => {});

describe('view-model scopes', () => {
  it('shares one instance per type in a scope, makes another in a new scope, and keeps the latest context', () => {
    const a = new ViewModelStore();
    const ctx1 = { viewModelStore: a, page: 1 };
    const ctx2 = { viewModelStore: a, page: 2 };
    const vm = CounterViewModel.of(ctx1);
    expect(CounterViewModel.of(ctx2)).toBe(vm);
    expect(vm.elmContext).toBe(ctx2);
    expect(CounterViewModel.of({ viewModelStore: new ViewModelStore() })).not.toBe(vm);
  });

  it('throws a clear error after the diagnostic when no scope encloses the context', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => CounterViewModel.of({})).toThrow(NO_STORE_MESSAGE);
    expect(err).toHaveBeenCalledWith(NO_STORE_MESSAGE);
    err.mockRestore();
  });

  it('empties the store when the wrapper leaves, so a new wrapper makes a new instance', () => {
    const seen: CounterViewModel[] = [];
    function Probe() {
      seen.push(useViewModel(CounterViewModel, () => new CounterViewModel()));
      return null;
    }
    const first = render(
      <MVVMWrapper>
        <Probe />
        <Probe />
      </MVVMWrapper>,
    );
    expect(seen[0]).toBe(seen[1]);
    first.unmount();
    render(
      <MVVMWrapper>
        <Probe />
      </MVVMWrapper>,
    );
    expect(seen[2]).not.toBe(seen[0]);
  });
});

describe('LiveState', () => {
  it('gives two setState calls in one task the older value, and both deliveries the last one', async () => {
    const live = new LiveState(1);
    const seen: number[] = [];
    const delivered: number[] = [];
    live.controller.listen((m) => delivered.push(m.state));
    live.setState((v, n) => {
      seen.push(v);
      n.state = v + 1;
    });
    live.setState((v, n) => {
      seen.push(v);
      n.state = v + 10;
    });
    expect(seen).toEqual([1, 1]);
    expect(live.state).toBe(1);
    await Promise.resolve();
    expect(live.state).toBe(11);
    expect(delivered).toEqual([11, 11]);
  });

  it('rebuilds a bound view after an in-place change and after a builder that gave nothing', async () => {
    const live = new LiveState<string[]>([]);
    const builds = vi.fn();
    render(
      <div data-testid="box">
        {live.bindUI((_ctx, v) => {
          builds();
          return v.length ? <span>{v.join(',')}</span> : null;
        })}
      </div>,
    );
    expect(screen.getByTestId('box').textContent).toBe('');
    live.setState((v) => v.push('a'));
    await tick();
    expect(screen.getByTestId('box').textContent).toBe('a');
    live.setState((v) => v.push('b'));
    await tick();
    expect(screen.getByTestId('box').textContent).toBe('a,b');
    expect(builds).toHaveBeenCalledTimes(3);
  });

  it('places no view and subscribes nothing when bindNullableUI builds nothing', () => {
    const live = new LiveState<string | null>(null);
    const before = live.controller.listenerCount;
    const view = live.bindNullableUI({}, (_c, v) => (v ? <b>{v}</b> : null));
    expect(view).toBeNull();
    render(<div data-testid="n">{view}</div>);
    expect(screen.getByTestId('n').childNodes.length).toBe(0);
    expect(live.controller.listenerCount).toBe(before);
    expect(new LiveState('x').bindNullableUI({}, (_c, v) => <b>{v}</b>)).not.toBeNull();
  });
});
