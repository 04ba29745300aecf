// The UI context lives beside the view-model store it carries.
export type { UIContext } from './view_model_store';
