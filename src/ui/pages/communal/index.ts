export { CommunalListPageRouter, CommunalDetailPageRouter } from './communal_pages';
