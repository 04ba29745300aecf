import type { UIContext } from './ui_context';
import { NO_STORE_MESSAGE, ViewModelStore, type ViewModelType } from './view_model_store';

/**
 * Base of all page view models. Subclasses add `LiveState` fields and request
 * methods and offer `static of(context)` that calls `ViewModel.lookup` with
 * their own type and a factory:
 *
 *     static of(ctx: UIContext) {
 *       return ViewModel.lookup(CourseDetailViewModel, ctx, () => new CourseDetailViewModel());
 *     }
 *
 * (The base lookup has its own name so that every subclass can have its
 * one-argument `of`.)
 */
export abstract class ViewModel {
  /** The context of the caller of the latest lookup; unset until then. */
  elmContext: UIContext | undefined;

  /**
   * The instance of a view-model type in the scope of the context (made by
   * the factory on the first lookup; the factory may run on every lookup, so
   * it must be free of side effects). Throws when no scope encloses the
   * context: every page is built inside an `MVVMWrapper`.
   */
  static lookup<T extends ViewModel>(
    type: ViewModelType<T>,
    context: UIContext | null | undefined,
    factory: () => T,
  ): T {
    const store = ViewModelStore.of(context);
    if (!store) throw new Error(`${NO_STORE_MESSAGE} (${type.name || 'ViewModel'})`);
    const vm = store.get(type, factory);
    vm.elmContext = context ?? undefined;
    return vm;
  }
}
