export { GlobalRouterHelper, GO_HOME_DELAY_MS, PUSH2_DELAY_MS, PAGE_NOT_FOUND } from './grouter';
export * from './helpers/shell_helpers';
