// The catalogue's icons by their asset names.

const files = import.meta.glob('./resources/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

/**
 * Serves as a naming prefix only: stageIcon drops everything up to the last slash before it looks
 * for a picture.
 */
export const STAGE_RESOURCES = 'lib/ui/pages/stage/resources/';

/** The drawn picture of an asset name such as "lib/ui/pages/stage/resources/icon_course_lock.png". */
export function stageIcon(asset: string): string {
  // The lock icon's asset name is cut to "icon_course_lock" and so finds
  // ./resources/icon_course_lock.svg; a name without a slash is used whole, since lastIndexOf then
  // gives -1.
  const name = asset.slice(asset.lastIndexOf('/') + 1).replace(/\.png$/, '');
  // An unknown name gives an empty string, not an error.
  return files[`./resources/${name}.svg`] ?? '';
}

export const StageIcons = {
  lastPlay: `${STAGE_RESOURCES}icon_course_last_play.png`,
  unlock: `${STAGE_RESOURCES}icon_course_unlock.png`,
  lock: `${STAGE_RESOURCES}icon_course_lock.png`,
  disable: `${STAGE_RESOURCES}icon_course_disable.png`,
  time: `${STAGE_RESOURCES}icon_course_time.png`,
  noPay: `${STAGE_RESOURCES}icon_no_pay.png`,
  finished: `${STAGE_RESOURCES}icon_course_finished.png`,
  stagePaper: `${STAGE_RESOURCES}icon_stage_paper.png`,
  unitTask: `${STAGE_RESOURCES}icon_unit_task.png`,
  customer: `${STAGE_RESOURCES}icon_customer.png`,
} as const;
