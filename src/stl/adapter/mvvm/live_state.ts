import type { ReactNode } from 'react';
import { createElement } from 'react';
import type { UIContext } from './ui_context';
import { BoundView } from './bound_view';
import { StateChannel, StateNotifier, type LiveBuilder, type StateListener } from './live_channel';

export { StateNotifier, StateChannel };
export type { StateListener, LiveBuilder };

/** An observable value; views bound to it rebuild on every change. */
export class LiveState<T> {
  readonly controller = new StateChannel<T>();
  readonly stateNotifier: StateNotifier<T>;
  private _state: T;

  constructor(initial: T) {
    this.stateNotifier = new StateNotifier(initial);
    this._state = initial;
    this.controller.listen((m) => {
      this._state = m.state;
    });
  }

  /** The current value. */
  get state(): T {
    return this._state;
  }

  /**
   * Changes the value: the callback either sets `notifier.state` to the new
   * value or changes the current value in place. The current value itself
   * changes after the current task, when the message is delivered; answers
   * the current value at the time of the call.
   */
  setState(callback: (current: T, notifier: StateNotifier<T>) => void): T {
    callback(this._state, this.stateNotifier);
    this.stateNotifier.changed = true;
    this.controller.add(this.stateNotifier);
    return this._state;
  }

  /** A view bound to this live state, built by the builder with the current value. */
  bindUI(builder: LiveBuilder<T>): ReactNode {
    return createElement(BoundView<T>, { live: this, builder });
  }

  /**
   * Runs the builder once with the current value: nothing when it answers
   * nothing (no view, no subscription), else a bound view with that builder.
   */
  bindNullableUI(context: UIContext, builder: LiveBuilder<T>): ReactNode {
    const first = builder(context, this._state);
    if (first === null || first === undefined) return null;
    return createElement(BoundView<T>, { live: this, builder });
  }
}
