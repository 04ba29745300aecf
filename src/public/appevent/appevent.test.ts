/*
 * Checks how the event bus delivers: after postEvent has returned, in posting order, by exact
 * name, and to one listener per owner and name. The delivery tests take a bus from _internal,
 * register listeners, post, and then await `flush` before looking at what arrived; what is checked
 * before that shows the state prior to delivery.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEventBus, AppEventName } from './appevent';

/**
 * A zero timeout fires after all pending microtasks, so deliveries queued that way are done by
 * then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('AppEventBus', () => {
  it('delivers after postEvent returns, in posting order, by exact name', async () => {
    const bus = AppEventBus._internal();
    const seen: string[] = [];
    bus.listenEvent('page-1', AppEventName.changeHomeTabIndex, (d) => seen.push(`tab${String(d?.index)}`));
    bus.listenEvent('page-1', AppEventName.changeLevel, (d) => seen.push(`level${String(d?.level)}`));
    bus.postEvent(AppEventName.changeHomeTabIndex, { index: 1 });
    bus.postEvent(AppEventName.changeLevel, { level: 'b' });
    bus.postEvent(AppEventName.changeHomeTabIndex, { index: 2 });
    // Three events are posted, yet nothing may have arrived: a bus that called listeners inside
    // postEvent would fail here.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['tab1', 'levelb', 'tab2']);
  });

  it('listening twice under one key delivers once, and unListen then removes it', async () => {
    const bus = AppEventBus._internal();
    const first = vi.fn();
    const second = vi.fn();
    bus.listenEvent('page-1', 'refreshCoupon', first);
    // Same owner and same name, so this function takes the place of `first` and does not join it.
    bus.listenEvent('page-1', 'refreshCoupon', second);
    bus.postEvent('refreshCoupon');
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    bus.unListenEvent('page-1', 'refreshCoupon');
    bus.postEvent('refreshCoupon');
    await flush();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps two owners of one name apart', async () => {
    const bus = AppEventBus._internal();
    const a = vi.fn();
    const b = vi.fn();
    const ownerA = {};
    const ownerB = {};
    bus.listenEvent(ownerA, 'eventQaSubmit', a);
    bus.listenEvent(ownerB, 'eventQaSubmit', b);
    bus.unListenEvent(ownerA, 'eventQaSubmit');
    // Removing for an owner that never listened must neither throw nor touch ownerB's listener.
    bus.unListenEvent('nobody', 'eventQaSubmit');
    bus.postEvent('eventQaSubmit');
    await flush();
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(undefined);
  });

  it('a listener removed before delivery gets nothing; one added after the post misses it', async () => {
    const bus = AppEventBus._internal();
    const removed = vi.fn();
    const late = vi.fn();
    bus.listenEvent('p', 'scrollGoods', removed);
    // A listener has to be present both at the post and at delivery: `removed` is gone by
    // delivery, `late` was not there at the post, and neither is called.
    bus.postEvent('scrollGoods');
    bus.unListenEvent('p', 'scrollGoods');
    bus.listenEvent('q', 'scrollGoods', late);
    await flush();
    expect(removed).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it('a throwing listener does not keep the event from the others', async () => {
    const bus = AppEventBus._internal();
    // Keeps console.error quiet while a listener throws on purpose.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ok = vi.fn();
    bus.listenEvent('a', 'x', () => {
      throw new Error('boom');
    });
    bus.listenEvent('b', 'x', ok);
    bus.postEvent('x');
    await flush();
    expect(ok).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('forms keys from the owner text and the name', () => {
    expect(AppEventBus.keyOf('page#3', 'changeLevel')).toBe('page#3-changeLevel');
    // Both objects would read '[object Object]' as plain text, so keys built from that alone would
    // clash and one owner could replace the other's listener.
    expect(AppEventBus.keyOf({}, 'n')).not.toBe(AppEventBus.keyOf({}, 'n'));
  });
});
