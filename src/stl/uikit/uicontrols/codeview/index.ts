export { UICodeView, convertNodes, parseJsonNodes, expandTabs } from './ui_code_view';
export type { UICodeViewProps, HighlightNode } from './ui_code_view';
export { codeThemes } from './code_themes';
export type { CodeTheme, CodeTextStyle } from './code_themes';
