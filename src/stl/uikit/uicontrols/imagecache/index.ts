export { UIImageCache, type CachedImage } from './ui_image_cache';
export { UICachedImage } from './ui_cached_image';
