export { UIBadge } from './ui_badge';
export type { UIBadgeProps, UIBadgePosition, UIBadgeShape, UIBadgeAnimationType } from './ui_badge';
