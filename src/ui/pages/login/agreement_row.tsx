import checkbox0 from './resources/checkbox_0.svg';
import checkbox1 from './resources/checkbox_1.svg';
import type { UIContext } from '../../../stl/adapter/mvvm';
import { loginPorts, mobileWebHost, PROTOCOL_PRIVACY_PATH, PROTOCOL_REGISTER_PATH } from './login_ports';

// The two protocol links and the agreement row of the login page.

export function openUserProtocol(ctx: UIContext | null | undefined): void {
  loginPorts.goWebView(ctx, `${mobileWebHost()}${PROTOCOL_REGISTER_PATH}`, '用户使用协议');
}

export function openPrivacyPolicy(ctx: UIContext | null | undefined): void {
  loginPorts.goWebView(ctx, `${mobileWebHost()}${PROTOCOL_PRIVACY_PATH}`, '隐私政策');
}

export function ProtocolLinks({ ctx }: { ctx: UIContext | null | undefined }) {
  return (
    <>
      <button type="button" className="lx-link" onClick={() => openUserProtocol(ctx)}>
        《用户使用协议》
      </button>
      <span>和</span>
      <button type="button" className="lx-link" onClick={() => openPrivacyPolicy(ctx)}>
        《隐私政策》
      </button>
    </>
  );
}

export function AgreementRow(props: {
  agreed: boolean;
  onToggle: () => void;
  ctx: UIContext | null | undefined;
}) {
  return (
    <div className="lx-login-agree">
      <button
        type="button"
        className="lx-check"
        role="checkbox"
        aria-checked={props.agreed}
        data-testid="login-agree"
        onClick={props.onToggle}
      >
        <img src={props.agreed ? checkbox1 : checkbox0} alt="" />
        我已经阅读并同意
      </button>
      <ProtocolLinks ctx={props.ctx} />
    </div>
  );
}
