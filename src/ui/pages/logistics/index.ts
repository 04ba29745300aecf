export { LogisticsPageRouter } from './logistics_page';
