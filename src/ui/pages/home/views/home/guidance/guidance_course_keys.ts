/** The flag, set once the popup has closed, that it was shown on this installation. */
export const GUIDANCE_POPUP_KEY = 'GuidanceCoursePopupShow';
export const GUIDANCE_DIALOG_TAG = 'guidanceCourseDialog';
export const GUIDANCE_OPEN_DELAY_MS = 200;
