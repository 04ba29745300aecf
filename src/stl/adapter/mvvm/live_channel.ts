import type { ReactNode } from 'react';
import type { UIContext } from './ui_context';

/** The one change message of a live state, reused for every change. */
export class StateNotifier<T> {
  state: T;
  changed = false;
  constructor(state: T) {
    this.state = state;
  }
}

export type StateListener<T> = (message: StateNotifier<T>) => void;

/**
 * A broadcast channel whose messages reach the listeners after the current
 * task (in a microtask), each listener in the order it subscribed.
 */
export class StateChannel<T> {
  private _listeners: StateListener<T>[] = [];

  add(message: StateNotifier<T>): void {
    queueMicrotask(() => {
      for (const l of [...this._listeners]) {
        try {
          l(message);
        } catch (e) {
          console.error('live state listener failed', e);
        }
      }
    });
  }

  listen(listener: StateListener<T>): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  get listenerCount(): number {
    return this._listeners.length;
  }
}

/** Builds a view for a value; may answer nothing. */
export type LiveBuilder<T> = (context: UIContext, value: T) => ReactNode;

/** What a bound view reads of a live state: its current value and its change channel. */
export interface LiveSource<T> {
  readonly state: T;
  readonly controller: StateChannel<T>;
}
