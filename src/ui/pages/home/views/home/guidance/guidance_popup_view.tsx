import { $px } from '../../../../../../stl/uikit/uispecs';
import guidancePicture from '../resources/bg_popup_guidance_course.svg';
import { DialogCloseButton } from '../dialog_close_button';

// The guidance-course popup's face: its picture, text and buttons.

export default function GuidancePopupView({ onClose, onOpen }: { onClose: () => void; onOpen: () => void }) {
  return (
    <div
      data-testid="guidance-course-dialog"
      style={{ width: $px(600), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ alignSelf: 'flex-end' }}>
        <DialogCloseButton onTap={onClose} top={0} />
      </div>
      <img src={guidancePicture} alt="" style={{ width: $px(560), height: $px(470), marginTop: $px(12) }} />
      <div style={{ marginTop: $px(24), color: '#fff', fontSize: 15, textAlign: 'center' }}>
        进入“学习-已购课程”可查看已获得课程
      </div>
      <button
        type="button"
        data-testid="guidance-open"
        onClick={onOpen}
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
