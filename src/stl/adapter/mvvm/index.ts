export type { UIContext } from './ui_context';
export { ViewModelStore, NO_STORE_MESSAGE } from './view_model_store';
export type { ViewModelType } from './view_model_store';
export { ViewModel } from './view_model';
export { LiveState, StateNotifier, StateChannel } from './live_state';
export type { LiveBuilder, StateListener } from './live_state';
export { BoundView, useLiveValue } from './bound_view';
export {
  MVVMWrapper,
  ViewModelStoreContext,
  useViewModelStore,
  useUIContext,
  useViewModel,
} from './mvvm_wrapper';
