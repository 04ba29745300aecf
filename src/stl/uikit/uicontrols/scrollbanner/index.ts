export { UIScrollBanner } from './ui_scroll_banner';
export type { UIScrollBannerProps } from './ui_scroll_banner';
export { UIScrollBannerController } from './ui_scroll_banner_controller';
export { BannerAutoPlay } from './banner_auto_play';
export { ScaleAndFadeTransformer, bannerItemScale } from './scale_and_fade_transformer';
export { UIScrollBannerPlugin, UIScrollBannerPagination } from './ui_scroll_banner_plugin';
export type { UIScrollBannerPluginConfig, UIScrollDirection, EdgeInsets } from './ui_scroll_banner_plugin';
