/*
 * Lets a developer send push, speech and log events from the host to the application by hand. Each
 * button passes a module, a method and parameters to the host's sendEvent, and the answer becomes
 * a note saying whether the application took the event. The push and proxy lines at the bottom are
 * read from the host while rendering, without a subscription, so they show the state as of the
 * last render.
 */
import { useState } from 'react';
import type { BrowserHost } from '../browser_host';

const btn = {
  padding: '6px 10px',
  fontSize: 13,
  border: '1px solid #ccc',
  borderRadius: 4,
  background: '#fff',
};

/** Development panel: fires the host's events at the application. */
export function HostDevPanel({ host }: { host: BrowserHost }) {
  const [token, setToken] = useState('sim-push-token');
  // Kept as the raw text, so it may be invalid JSON while being edited; it is parsed only when a
  // push button is clicked.
  const [payload, setPayload] = useState('{"extra":{"routeUrl":"/dev/gallery"}}');
  const [note, setNote] = useState('');
  // The note is written after the host has answered, and tells an event that was taken from one
  // nobody received. It names the module and method, for example "umeng/pushClick", because all
  // buttons share it.
  const fire = async (module: string, method: string, params: Record<string, unknown>) => {
    const taken = await host.sendEvent(module, method, params);
    setNote(`${module}/${method}: ${taken ? '已送达' : '应用未接收'}`);
  };
  // Valid JSON is sent as the parsed value, so the initial text arrives as an object with an
  // "extra" field. Text that does not parse is sent unchanged as a string, which also allows
  // trying a payload that is not JSON.
  const message = () => {
    try {
      return JSON.parse(payload) as unknown;
    } catch {
      return payload;
    }
  };
  return (
    <section
      data-testid="host-dev-panel"
      style={{ padding: 12, background: '#fff', marginTop: 12, fontSize: 13 }}
    >
      <h2 style={{ fontSize: 15, margin: '0 0 8px' }}>宿主事件</h2>
      <label style={{ display: 'block' }}>
        推送令牌
        <input
          data-testid="dev-push-token"
          value={token}
          onChange={(e) => setToken(e.target.value)}
          style={{ width: '100%' }}
        />
      </label>
      <label style={{ display: 'block', marginTop: 6 }}>
        推送内容（JSON）
        <textarea
          data-testid="dev-push-payload"
          value={payload}
          onChange={(e) => setPayload(e.target.value)}
          rows={2}
          style={{ width: '100%' }}
        />
      </label>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
        <button
          type="button"
          style={btn}
          data-testid="dev-fire-token"
          onClick={() => fire('umeng', 'savePushToken', { token })}
        >
          送达令牌
        </button>
        <button
          type="button"
          style={btn}
          data-testid="dev-fire-push-receive"
          onClick={() => fire('umeng', 'pushReceive', { message: message() })}
        >
          推送到达
        </button>
        <button
          type="button"
          style={btn}
          data-testid="dev-fire-push-click"
          onClick={() => fire('umeng', 'pushClick', { message: message() })}
        >
          点击推送
        </button>
        <button
          type="button"
          style={btn}
          data-testid="dev-fire-tts-start"
          onClick={() => fire('tts', 'start', {})}
        >
          朗读开始
        </button>
        <button
          type="button"
          style={btn}
          data-testid="dev-fire-tts-complete"
          onClick={() => fire('tts', 'complete', {})}
        >
          朗读结束
        </button>
        <button
          type="button"
          style={btn}
          data-testid="dev-fire-log"
          onClick={() => fire('debug', 'log', { logMessage: '来自宿主的调试日志' })}
        >
          调试日志
        </button>
      </div>
      <div style={{ color: '#666', marginTop: 6 }}>
        推送：{host.push.registered ? '已注册' : '未注册'}；别名：{host.push.aliases.join('、') || '无'}
      </div>
      <div data-testid="dev-http-proxy" style={{ color: '#666', marginTop: 4 }}>
        抓包代理：{host.httpProxy.enable ? `${host.httpProxy.ip}:${host.httpProxy.port}` : '未开启'}
      </div>
      <div data-testid="dev-event-note" style={{ color: '#2ED1A0', marginTop: 4 }}>
        {note}
      </div>
    </section>
  );
}
