export { HtmlWidget, htmlToReact } from './html_widget';
export type { HtmlWidgetProps } from './html_widget';
export { htmlStyle, HTML_VIEW_CLASS } from './html_style';
export { sanitizeHtml, externalLinkTarget } from './html_sanitize';
export {
  htmlViewHost,
  setHtmlViewHost,
  defaultHtmlViewHost,
  IMAGE_PREVIEW_ROUTE,
  EXTERNAL_LINK_MESSAGE,
} from './html_view_host';
export type { HtmlViewHost } from './html_view_host';
export { ImageRender, imageSourceOf, decodeInlineImage, acceptsImageSource } from './render/image_render';
