/*
 * Shows the sign-in steps without the page that hosts them: two entries render step views with
 * fixed texts and empty callbacks, and the third keeps real state for the agreement row. The login
 * styles are imported here because the step frame borrows one of the page's classes. The design
 * grid is set up at module load, before an entry can render.
 */
import { useState, type ReactNode } from 'react';
import type { GalleryEntry } from '../gallery_entry';
import '@/ui/pages/login/login.css';
import { UICheckBoxState } from '@/stl/uikit/uicontrols/checkbox';
import { UISpecs } from '@/stl/uikit/uispecs';
import { AgreementRow } from '@/ui/pages/login/agreement_row';
import { InnerPhonePage } from '@/ui/pages/login/views/inner_phone_page';
import { InnerSmsPage } from '@/ui/pages/login/views/inner_sms_page';

// The sign-in steps on their own: the phone step, the code step with the
// resend label in both states, and the agreement row.

if (!UISpecs.isInitialised) UISpecs.init();

/**
 * Relative positioning anchors absolutely placed children to this box, and the hidden overflow
 * cuts off what passes its 520 pixels.
 */
const frame = { height: 520, background: '#f7f7f7', position: 'relative' as const, overflow: 'hidden' };

/** One step at the full width of the frame, as in the page's two-step pager. */
function StepFrame({ children }: { children: ReactNode }) {
  return (
    <div style={frame}>
      <div className="lx-sms-track">{children}</div>
    </div>
  );
}

function AgreementDemo() {
  // One state object is kept across renders and changed in place, which React does not notice. The
  // counter below exists only to force a render, so that the text reads the new checked value.
  const [agreement] = useState(() => new UICheckBoxState(false));
  const [, rebuild] = useState(0);
  return (
    <div style={{ padding: 12, background: '#fff' }}>
      <AgreementRow agreement={agreement} onToggle={() => rebuild((n) => n + 1)} ctx={null} />
      <p style={{ fontSize: 12, color: '#999' }}>已勾选：{agreement.checked ? '是' : '否'}</p>
    </div>
  );
}

export const entries: GalleryEntry[] = [
  {
    id: 'login-phone-step',
    title: '手机号登录：输入手机号',
    render: () => (
      <StepFrame>
        <InnerPhonePage
          title="手机号登录/注册"
          subtitle="请输入您的手机号，登录或注册您的账号"
          onNext={() => {}}
        />
      </StepFrame>
    ),
  },
  {
    id: 'login-code-step',
    title: '手机号登录：输入验证码（倒计时中 / 可重新获取）',
    // The inner arrays mix text and flag, so each element is typed string | boolean; String and
    // Boolean restore the type each prop takes. The text is also the key, so the two texts must
    // differ.
    render: () => (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {[
          ['59s后重新获取', false],
          ['重新获取', true],
        ].map(([text, enabled]) => (
          <StepFrame key={String(text)}>
            <InnerSmsPage
              title="输入验证码"
              subtitle="已发送验证码至138****8000"
              countdownText={String(text)}
              resendEnabled={Boolean(enabled)}
              buttonText="登录"
              onSubmit={() => {}}
              onResend={() => {}}
            />
          </StepFrame>
        ))}
      </div>
    ),
  },
  { id: 'login-agreement', title: '登录协议勾选', render: () => <AgreementDemo /> },
];
