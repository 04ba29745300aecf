/*
 * Draws the card that offers an app update: a header picture, the version, its description, the
 * update button and, when the update may be declined, a close button below. The component keeps no
 * state; its caller passes in the update and both callbacks, and a press only calls one of them.
 * Box sizes and spacing go through px, while font sizes are written directly.
 */
import type { AppUpdate } from './app_update';
import updateHeader from './resources/bg_app_update.png';

// The update offer's view, loaded when an update is found.

function px(design: number): number {
  // Halves a design length, whatever the real screen width: px(580) gives 290 and px(32) gives 16.
  return (design * 375) / 750;
}

/**
 * The 56-unit drawing is scaled to 28 pixels. It is hidden from screen readers because the button
 * around it carries the label.
 */
function CloseIcon() {
  return (
    <svg width={px(56)} height={px(56)} viewBox="0 0 56 56" aria-hidden="true">
      <circle cx="28" cy="28" r="26" fill="none" stroke="#fff" strokeWidth="3" />
      <path d="M19 19 L37 37 M37 19 L19 37" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

export interface UpdateOfferProps {
  update: AppUpdate;
  /**
   * When true the close button is not rendered at all, so onClose cannot be called from here.
   */
  forced: boolean;
  onUpdate: () => void;
  onClose: () => void;
}

/**
 * Neither press removes the card; that is left to the callbacks. Line breaks in versionDesc show
 * as written because its box uses pre-wrap.
 */
export default function UpdateOffer({ update, forced, onUpdate, onClose }: UpdateOfferProps) {
  return (
    <div
      data-testid="update-dialog"
      style={{ width: px(580), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <img src={updateHeader} alt="" style={{ width: px(580), display: 'block' }} />
      <div
        style={{
          width: '100%',
          background: '#fff',
          borderBottomLeftRadius: px(32),
          borderBottomRightRadius: px(32),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div
          style={{
            fontSize: 16,
            fontWeight: 'bold',
            color: '#333',
            paddingLeft: px(32),
            paddingTop: px(32),
          }}
        >
          {`更新内容（V${update.version}）`}
        </div>
        <div
          data-testid="update-desc"
          style={{
            fontSize: 14,
            fontWeight: 500,
            lineHeight: 2,
            color: '#666',
            padding: `${px(16)}px ${px(32)}px`,
            whiteSpace: 'pre-wrap',
          }}
        >
          {update.versionDesc}
        </div>
        <button
          type="button"
          data-testid="update-now"
          onClick={onUpdate}
          style={{
            alignSelf: 'center',
            margin: `${px(32)}px 0`,
            width: px(496),
            height: px(80),
            borderRadius: px(40),
            border: 'none',
            background: '#2ED1A0',
            color: '#fff',
            fontSize: 16,
            fontWeight: 'bold',
          }}
        >
          立即升级
        </button>
      </div>
      {forced ? null : (
        <button
          type="button"
          aria-label="关闭"
          data-testid="update-close"
          onClick={onClose}
          style={{ marginTop: px(64), background: 'none', border: 'none', padding: 0 }}
        >
          <CloseIcon />
        </button>
      )}
    </div>
  );
}
