export {
  GlobalRouterHelper,
  GO_HOME_DELAY_MS,
  PUSH2_DELAY_MS,
  PAGE_NOT_FOUND,
  installRouteTable,
} from './grouter';
export type { InstalledRouteTable } from './grouter';
export * from './helpers/shell_helpers';
