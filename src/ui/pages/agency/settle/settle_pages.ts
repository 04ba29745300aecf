// The agent's orders, statements and settlement profile: their page routers,
// loaded together as one chunk.
export { AgencyOrderListPageRouter } from './order_list_page';
export { AgencyStatementPageRouter } from './statement_page';
export { AgencyStatementDetailPageRouter } from './statement_detail_page';
export { AgencyProfilePageRouter } from './profile_page';
