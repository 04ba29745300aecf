export {
  appLinks,
  AppLinksHelper,
  browserAppLinksReceiver,
  INITIAL_LINK_PARAM,
  APP_LINK_MESSAGE,
} from './app_links_helper';
export type { AppLinksReceiver } from './app_links_helper';
export { linkGuard, linkPorts, linkRouteFlags, OAUTH_ROUTE } from './link_router';
export { routeUrl, decideLink } from './link_route';
export { routeUrlWhenLoaded } from './link_route_later';
export type { LinkSource, LinkDecision, RouteUrlOptions } from './link_router';
export {
  loginInterceptor,
  personasInterceptor,
  firstPaperInterceptor,
  makeGuard,
  guardOutcome,
  guardPorts,
  PERSONAS_PROMPT,
} from './guards';
export type { GuardOutcome } from './guards';
export { isConfiguredWebHost, linkSettings } from './link_settings';
