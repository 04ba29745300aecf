import { $px } from '@/stl/uikit/uispecs';
import type { UIContext } from '@/stl/adapter/mvvm';
import { dialog } from '@/public/biztools/dialog/dialog';
import { withHomeHelpers } from '@/router/helpers/home_helpers_later';
import guidancePicture from '../resources/bg_popup_guidance_course.svg';
import { DialogCloseButton } from '../dialog_close_button';
import { GUIDANCE_DIALOG_TAG, GUIDANCE_OPEN_DELAY_MS } from './guidance_course_keys';

// The popup's own view, loaded when it is first shown.

export function GuidancePopup({ context }: { context: UIContext | null | undefined }) {
  const close = () => void dialog.dismiss({ tag: GUIDANCE_DIALOG_TAG });
  return (
    <div
      data-testid="guidance-course-dialog"
      style={{ width: $px(600), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ alignSelf: 'flex-end' }}>
        <DialogCloseButton onTap={close} top={0} />
      </div>
      <img src={guidancePicture} alt="" style={{ width: $px(560), height: $px(470), marginTop: $px(12) }} />
      <div style={{ marginTop: $px(24), color: '#fff', fontSize: 15, textAlign: 'center' }}>
        进入“学习-已购课程”可查看已获得课程
      </div>
      <button
        type="button"
        data-testid="guidance-open"
        onClick={() => {
          setTimeout(
            () => withHomeHelpers((h) => h.MineRouterHelper.pageMineCourseShow(context)),
            GUIDANCE_OPEN_DELAY_MS,
          );
          close();
        }}
        style={{
          marginTop: $px(40),
          width: $px(400),
          height: $px(88),
          border: 0,
          borderRadius: 999,
          background: 'linear-gradient(180deg, #FFF8E0, #FDE5A5)',
          color: '#333333',
          fontSize: 16,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        立即查看
      </button>
    </div>
  );
}
