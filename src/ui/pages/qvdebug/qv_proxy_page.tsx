import { useState } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { $bool, $int, $str } from '@/stl/base/command';
import { pageRoute, UIBasePage, UIBasePageState } from '@/stl/uikit/uicontrols/uibasepage';
import { UIChain } from '@/stl/uikit/uichain';
import { $pxCss } from '@/stl/uikit/uispecs';
import { TextEditingController, UITextField } from '@/stl/uikit/uicontrols/textfield';
import { BizHttp } from '@/btl/base/bizhttp';
import { Ptl } from '@/ptl';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import './qvdebug.css';
import type { RouteName } from '@/public/applinks/route_names';

// The capture proxy: IP and port, applied at once to the business client and
// handed to the host (a page cannot route its own traffic), and stored.

export const PROXY_ROUTE: RouteName = '/proxy/setting';
export const PROXY_IP_EMPTY = '请输入代理IP';

/** Saves the proxy setting; false when it was refused (switch on without an IP). */
export function setProxy(enable: boolean, ip: string, port: number): boolean {
  if (enable && ip === '') {
    void dialog.toast(PROXY_IP_EMPTY);
    return false;
  }
  if (enable) {
    BizHttp.onProxyEnable = () => true;
    BizHttp.onProxyHost = () => ip;
    BizHttp.onProxyPort = () => port;
    void bizOr.saveHttpProxyConfig(true, ip, port);
  } else {
    BizHttp.onProxyEnable = () => false;
    void bizOr.removeHttpProxyConfig();
  }
  void Ptl.platform.tools.setHttpProxy(enable, ip, port).catch(() => undefined);
  void dialog.toast('保存成功');
  return true;
}

function Switch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="打开代理"
      className="qv-switch"
      data-testid="proxy-switch"
      onClick={onToggle}
    />
  );
}

function ProxyForm({
  initial,
  ip,
  port,
}: {
  initial: boolean;
  ip: TextEditingController;
  port: TextEditingController;
}) {
  const [on, setOn] = useState(initial);
  const field = { fontSize: 16 } as const;
  const fields = (
    <div>
      <div className="qv-proxy-switch-row">
        <span>打开代理</span>
        <Switch on={on} onToggle={() => setOn((v) => !v)} />
      </div>
      {/* the fields keep their text while hidden */}
      <div style={{ display: on ? 'block' : 'none' }}>
        <div className="qv-proxy-field">
          <UITextField
            controller={ip}
            hint="输入代理的IP"
            style={field}
            maxLength={100}
            inputAction="done"
            data-testid="proxy-ip"
          />
        </div>
        <div className="qv-proxy-field">
          <UITextField
            controller={port}
            hint="输入代理的端口"
            style={field}
            maxLength={100}
            inputAction="done"
            data-testid="proxy-port"
          />
        </div>
      </div>
      {
        new UIChain(
          <button
            type="button"
            className="qv-proxy-save"
            onClick={() => setProxy(on, ip.text, $int(port.text))}
          >
            保存
          </button>,
        ).container({ top: $pxCss(64) }, { alignment: 'topCenter' }).view
      }
    </div>
  );
  return (
    <div className="qv-proxy">
      {new UIChain(fields).container({ top: 24, bottom: 24, left: $pxCss(32), right: $pxCss(32) }).view}
    </div>
  );
}

class QVProxyPageState extends UIBasePageState<QVProxyPage> {
  enable = false;
  readonly ip = new TextEditingController();
  readonly port = new TextEditingController();

  override onCreate(): void {
    const stored = bizOr.getHttpProxyConfig();
    if (Object.keys(stored).length === 0) return;
    this.enable = $bool(stored.enable);
    this.ip.text = $str(stored.ip);
    this.port.text = $str(stored.port);
  }

  override onPageInit(): void {
    this.configPage('设置抓包代理');
  }

  onLayout() {
    return <ProxyForm initial={this.enable} ip={this.ip} port={this.port} />;
  }
}

export class QVProxyPage extends UIBasePage {
  getState(): UIBasePageState {
    return new QVProxyPageState();
  }
}

export const QVProxyPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      PROXY_ROUTE,
      pageRoute((args) => new QVProxyPage({ arguments: args, pageName: PROXY_ROUTE })),
    );
  },
};
