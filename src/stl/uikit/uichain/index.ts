export { UIChain, UIChainList } from './ui_chain';
export type { UIChainAlignment, UIChainLength, UIChainOffsets, UIChainPadding } from './ui_chain';
