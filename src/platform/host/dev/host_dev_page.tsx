/*
 * Gives a developer a page of buttons that call platform services through Ptl, the way application
 * code does, and prints each answer on a single result line. Host events take a second path: once
 * listening is switched on, the Ptl callbacks append to a list shown below the buttons. The host
 * object itself is not called here but handed to the panel at the bottom, which sends the events.
 */
import { useState } from 'react';
import { Ptl, type PtlCallResponse } from '@/ptl';
import { IRouter } from '@/stl/adapter/router';
import type { BrowserHost } from '../browser_host';
import { HostDevPanel } from './host_dev_panel';

// Development pages of the browser host: "/dev/host" tries every simulated
// service and fires host events; "/dev/host/second" is a plain second page
// for checking the stack and the back button.

import { DEV_HOST_ROUTE, DEV_HOST_SECOND_ROUTE } from './host_dev_route_names';

/**
 * The route names live in a module of their own so that the route table can use them without
 * importing this page, which it loads lazily.
 */
export { DEV_HOST_ROUTE, DEV_HOST_SECOND_ROUTE };

const btn = {
  padding: '8px 12px',
  fontSize: 14,
  border: '1px solid #2ED1A0',
  borderRadius: 4,
  background: '#fff',
};

/**
 * Puts both levels of an answer on one line: the code of the call and the resultCode of the
 * service inside it. A cancelled payment, for instance, has code 0 but resultCode -2. The outer
 * message stands in only when resultMessage is null or undefined; an empty resultMessage is kept,
 * and trim drops the space it leaves.
 */
function show(r: PtlCallResponse): string {
  return `code=${r.code} resultCode=${String(r.result.resultCode ?? '')} ${String(r.result.resultMessage ?? r.message ?? '')}`.trim();
}

export function HostDevPage({ host }: { host: BrowserHost }) {
  const [result, setResult] = useState('');
  // Entries are only appended, never removed or reordered, which is why the list can use the index
  // as its key.
  const [events, setEvents] = useState<string[]>([]);
  // Shows the name with an ellipsis while the call is pending, which for a sheet service lasts
  // until somebody chooses an outcome. All buttons share the one line, so whichever call writes
  // last is the one shown.
  const run = async (what: string, call: () => Promise<PtlCallResponse>) => {
    setResult(`${what}…`);
    const r = await call();
    setResult(`${what}: ${show(r)}`);
  };
  const listen = () => {
    Ptl.init();
    // An assignment happens only where no callback is set, so handlers the application installed
    // earlier stay in place, and a second click does not replace these.
    Ptl.ptlPushNotificationCallback ??= {
      // The callbacks outlive the render that created them, so they append through an updater
      // function; reading the events variable here would bring back an old list and lose entries.
      onPushTokenReceive: (t) => setEvents((e) => [...e, `令牌 ${t ?? ''}`]),
      onPushMessageReceive: (m) => setEvents((e) => [...e, `到达 ${JSON.stringify(m)}`]),
      onPushClick: (m) => setEvents((e) => [...e, `点击 ${JSON.stringify(m)}`]),
    };
    Ptl.ptlTTSPlayStatusCallback ??= {
      onStart: () => setEvents((e) => [...e, '朗读开始']),
      onComplete: () => setEvents((e) => [...e, '朗读结束']),
    };
    setEvents((e) => [...e, '已接收宿主事件']);
  };
  const p = Ptl.platform;
  return (
    <div data-testid="dev-host-page" style={{ flex: 1, overflowY: 'auto', background: '#f5f6f8' }}>
      <h1 style={{ fontSize: 18, margin: 0, padding: '12px 16px', background: '#fff' }}>宿主调试页</h1>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12 }}>
        <button
          type="button"
          style={btn}
          data-testid="dev-open-second"
          onClick={() => void IRouter.instance.push(null, DEV_HOST_SECOND_ROUTE)}
        >
          打开第二页
        </button>
        <button
          type="button"
          style={btn}
          data-testid="dev-pay-wx"
          onClick={() => run('微信支付', () => p.payment.payWx({ prepayId: 'dev' }))}
        >
          微信支付
        </button>
        <button
          type="button"
          style={btn}
          data-testid="dev-pay-ali"
          onClick={() => run('支付宝支付', () => p.payment.payAli('out_trade_no=dev-order'))}
        >
          支付宝支付
        </button>
        <button
          type="button"
          style={btn}
          data-testid="dev-login"
          onClick={() => run('微信登录', () => p.umeng.login())}
        >
          微信登录
        </button>
        <button
          type="button"
          style={btn}
          data-testid="dev-scan"
          onClick={() => run('扫一扫', () => p.tools.scan())}
        >
          扫一扫
        </button>
        <button
          type="button"
          style={btn}
          data-testid="dev-device"
          onClick={() => run('设备信息', () => p.device.deviceInfo())}
        >
          设备信息
        </button>
        <button
          type="button"
          style={btn}
          data-testid="dev-pick"
          onClick={() => run('选择图片', () => p.tools.pickImage())}
        >
          选择图片
        </button>
        <button
          type="button"
          style={btn}
          data-testid="dev-speak"
          onClick={() => run('朗读', () => p.tts.play('hello'))}
        >
          朗读
        </button>
        <button type="button" style={btn} data-testid="dev-listen" onClick={listen}>
          接收宿主事件
        </button>
      </div>
      <div data-testid="dev-host-result" style={{ padding: '0 12px', fontSize: 13, color: '#333' }}>
        {result}
      </div>
      <ul data-testid="dev-host-events" style={{ fontSize: 12, color: '#666' }}>
        {events.map((e, i) => (
          <li key={i}>{e}</li>
        ))}
      </ul>
      <HostDevPanel host={host} />
    </div>
  );
}

export function HostDevSecondPage() {
  return (
    <div data-testid="dev-host-second" style={{ flex: 1, padding: 16, background: '#fff' }}>
      <h1 style={{ fontSize: 18 }}>第二页</h1>
      <button type="button" style={btn} data-testid="dev-back" onClick={() => IRouter.instance.pop()}>
        返回
      </button>
    </div>
  );
}
