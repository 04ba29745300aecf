export { UIChain, UIChainList } from './ui_chain';
export type { UIChainAlignment, UIChainPadding } from './ui_chain';
