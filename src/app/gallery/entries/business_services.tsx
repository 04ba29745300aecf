/*
 * Puts a row of buttons over the business services and a text log beneath them, so each service
 * can be driven by hand. A press runs its handler, and handlers with something to report append a
 * line to the log through say. Handlers that touch the cache directly wait for ready first. What
 * they write goes to the shared cache manager and not to the component, so an earlier press can
 * change what a later one shows.
 */
import { useState, type ReactNode } from 'react';
import type { GalleryEntry } from '../gallery_entry';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { overlayLayer } from '@/stl/uikit/uicontrols/overlay';
import { browserHost } from '@/platform/host';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { bizToolsPort } from '@/public/applaunch/biz_tools_port';
import { area, CACHE_AREA_KEY } from '@/public/biztools/area/area';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { ShareParam, ShareUtil } from '@/public/biztools/share/share_util';
import { Permission, PermissionCallbackImpl, permission } from '@/public/biztools/permission/permissions';
import { bizOr, HAS_SHOW_PROTOCOL_KEY } from '@/public/bizor/bizor';
import { ImagePreviewPageRouter, pageImagePreviewShow } from '@/ui/pages/imagepreview/image_preview_page';

// Buttons that drive the business services: dialogs, start-up with push,
// client events, areas, share, permissions and the image preview.

async function ready(): Promise<void> {
  // The check makes this cheap enough to stand at the head of a handler. If init fails, the
  // rejection ends the handler here, before it touches the cache.
  if (!BizCacheManager.shared.isReady) await BizCacheManager.shared.init();
}

/**
 * Draws a numbered picture as inline SVG, so the preview needs no network. i counts from zero:
 * picture(2) takes the third hue, #fd964c, and shows the number 3. The modulo starts the five hues
 * again at i = 5.
 */
function picture(i: number): string {
  const hues = ['#2ed1a0', '#5e79f8', '#fd964c', '#f0581c', '#9a9a9a'];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="${hues[i % 5]}"/><text x="150" y="220" font-size="96" text-anchor="middle" fill="#fff">${i + 1}</text></svg>`;
  // The colours in the SVG contain #, which would end the data URL and begin a fragment if it were
  // not escaped.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function Demo() {
  const [log, setLog] = useState<string[]>([]);
  // The updater form is needed because handlers and their callbacks outlive the render that made
  // them. Two lines written from one closure over log would otherwise lose the first.
  const say = (line: string) => setLog((l) => [...l, line]);
  // Makes one button; id becomes the test id with a prefix, so 'init' is found as biz-init. run
  // may return a plain value or a promise, Promise.resolve takes both, and the result is dropped.
  const b = (id: string, label: string, run: () => unknown): ReactNode => (
    <button
      key={id}
      type="button"
      data-testid={`biz-${id}`}
      onClick={() => void Promise.resolve(run())}
      style={{ margin: 4, padding: '6px 10px', fontSize: 12 }}
    >
      {label}
    </button>
  );
  return (
    <div>
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {b('alert-one', '单按钮提示', () =>
          dialog.alert({ message: '只有确定按钮', onDismiss: () => say('dismiss') }),
        )}
        {b('alert-two', '两按钮提示', () =>
          dialog.alert({
            title: '提示',
            message: '确定继续吗？',
            buttonCancel: '取消',
            buttonConfirm: '确定',
            // Logs whether a dialog is still in the overlay layer while the callback runs, which
            // shows the order of callback and closing.
            callback: (a) => say(`callback ${a} open=${overlayLayer.dialogs.length > 0}`),
            onDismiss: () => say('dismiss'),
          }),
        )}
        {b('loading', '加载中', () => {
          void dialog.loadingShow('加载中...');
          // Nothing else in this handler ends the loading view, so the timer does it after 1.5
          // seconds.
          setTimeout(() => void dialog.loadingHide(), 1500);
        })}
        {b('toast-twice', '连续提示', () => {
          void dialog.toast('第一条');
          setTimeout(() => void dialog.toast('第二条'), 100);
        })}
        {b('select', '选择', () => dialog.select(['保存图片', '分享'], (i, t) => say(`select ${i} ${t}`)))}
        {b('consent-init', '同意协议并启动', async () => {
          await ready();
          // Awaited before init, so start-up runs with the consent flag already written. The next
          // button calls the same init without writing it.
          await BizCacheManager.shared.setBool(HAS_SHOW_PROTOCOL_KEY, true);
          await bizToolsPort.init();
          say('init done');
        })}
        {b('init', '启动(未同意)', async () => {
          await ready();
          // Leaves the flag as it finds it: after a press on the consent button this no longer
          // shows a start without consent.
          await bizToolsPort.init();
          say('init returned');
        })}
        {b('login', '模拟登录', async () => {
          await ready();
          // Writes a made-up user straight into the cache in place of a sign-in. It is awaited so
          // that the alias is bound, and the user id logged, with this user in place.
          await BizCacheManager.shared.setMap(
            'CACHE_USER_KEY',
            { info: { id: 'u_push_1', token: 'tk_push_1', nickName: '推送用户' } },
            { mode: CacheMode.CacheModeStorage },
          );
          // Imported at the press, so this entry does not itself pull in the push set-up when the
          // gallery loads.
          const { PtlInit } = await import('@/public/biztools/ptl/ptl_init');
          await new PtlInit().bindPushAlias();
          say(`login ${bizOr.getUserId()}`);
        })}
        {b('push-token', '推送令牌', () =>
          browserHost()?.sendEvent('umeng', 'savePushToken', { token: 'sim-token-1' }),
        )}
        {b('push-click', '点击推送', () =>
          browserHost()?.sendEvent('umeng', 'pushClick', {
            message: { extra: { routeUrl: 'lanxu://app.lanxu.localhost/dev/host' } },
          }),
        )}
        {b('host-state', '宿主状态', () => {
          // There may be no browser host; the optional chaining then prints undefined for the
          // three values instead of throwing.
          const h = browserHost();
          say(
            `host configured=${h?.push.configured} registered=${h?.push.registered} aliases=${h?.push.aliases.join(',')}`,
          );
        })}
        {b('foreground', '前台事件', () => clientEvent.appEnterForeground())}
        {b('learn-commit', '学习提交', () =>
          clientEvent.learnCommit('p1', 'paper', { otherParams: { courseId: 'c1' } }),
        )}
        {b('area-sync', '同步地区', async () => {
          await ready();
          // Syncs before reading, so the logged count is the one after the sync. The button below
          // reads without syncing.
          await area.syncAreaData();
          const list = await area.getAreaList();
          say(`areas ${list.length} ${list[0]?.extName ?? ''}`);
        })}
        {b('area-read', '读取地区', async () => {
          await ready();
          const list = await area.getAreaList();
          say(
            `areas ${list.length} ${list[0]?.extName ?? ''} stored=${BizCacheManager.shared.getString(CACHE_AREA_KEY) !== ''}`,
          );
        })}
        {b('province-save', '保存省份', async () => {
          await ready();
          await area.saveCurrentProvince('江苏省', '320000');
          say('province saved');
        })}
        {b('share', '分享', () =>
          ShareUtil.showShareBottomDialog(
            (channel, panel) =>
              void panel.doShare(
                channel,
                new ShareParam('标题', '内容', '', 'http://web.lanxu.localhost/share'),
              ),
            (ok, channel) => say(`share ${channel} ${ok}`),
          ),
        )}
        {b('camera', '相机权限', () =>
          permission.requestPermissionSingle(
            new PermissionCallbackImpl({ camera: '相机' }, () => say('camera granted')),
            Permission.camera,
          ),
        )}
        {b('preview', '图片预览', () => {
          // Registers the route before the page is asked for, again at each press. map hands
          // picture an index and the array too, but it takes only the first argument.
          ImagePreviewPageRouter.register();
          pageImagePreviewShow(null, [0, 1, 2, 3, 4].map(picture), 2, '42');
        })}
      </div>
      <pre data-testid="biz-log" style={{ fontSize: 11, whiteSpace: 'pre-wrap' }}>
        {log.join('\n')}
      </pre>
    </div>
  );
}

export const entry: GalleryEntry = {
  id: 'business-services',
  title: '业务服务',
  render: () => <Demo />,
};

export { UIAlertAction };
