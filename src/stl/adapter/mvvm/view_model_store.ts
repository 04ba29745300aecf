/**
 * The UI context handed to lookups and router calls: the page's view-model
 * scope and whatever else the caller knows about its place in the tree.
 * React components make one with `useUIContext`; the page base gives its
 * hooks one of its own.
 */
export interface UIContext {
  readonly viewModelStore?: ViewModelStore | null;
  readonly [key: string]: unknown;
}

/** A view-model type: any class whose instances are view models. */
export type ViewModelType<T> = abstract new (...args: never[]) => T;

export const NO_STORE_MESSAGE =
  '当前节点找不到对应ViewModelStore，请确认是否注册MVVMWrapper或context对象是否正确';

/** The view models of one scope: one instance per type, the first registered stays. */
export class ViewModelStore {
  private _table = new Map<unknown, unknown>();
  /** The context of the scope that made the store. */
  readonly context: UIContext | undefined;

  constructor(context?: UIContext) {
    this.context = context;
  }

  /** The nearest store of a context, or null (after a diagnostic) when there is none. */
  static of(context: UIContext | null | undefined): ViewModelStore | null {
    const store = context?.viewModelStore;
    if (store instanceof ViewModelStore) return store;
    console.error(NO_STORE_MESSAGE);
    return null;
  }

  /** Makes an instance with the factory and registers it; answers the registered one. */
  get<T>(type: ViewModelType<T>, factory: () => T): T {
    return this.register(type, factory());
  }

  /** Stores the instance for its type unless one is there; answers the stored one. */
  register<T>(type: ViewModelType<T>, instance: T): T {
    if (!this._table.has(type)) this._table.set(type, instance);
    return this._table.get(type) as T;
  }

  has(type: ViewModelType<unknown>): boolean {
    return this._table.has(type);
  }

  get size(): number {
    return this._table.size;
  }

  /** Empties the table. */
  clear(): void {
    this._table.clear();
  }
}
