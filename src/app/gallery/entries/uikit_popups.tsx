/*
 * Supplies two gallery sections, one for popups and one for the loading animations. In the popup
 * section, buttons open live overlays through UIPopView, rootNavigator and overlayLayer, while the
 * previews below them draw the alert, select, toast and loading widgets inline, so their look can
 * be checked without opening anything. Alert, select and toast styles are read from STLConfig when
 * a demo renders or the sheet is opened. The UISpecs check runs at import, ahead of any render
 * that asks $px for a size.
 */
import type { ReactNode } from 'react';
import type { GalleryEntry } from '../gallery_entry';
import { rootNavigator } from '@/platform/navigator';
import { STLConfig } from '@/stl/config';
import { UIAlertWidget, UISelectWidget } from '@/stl/uikit/uicontrols/alert';
import { UIToastWidget } from '@/stl/uikit/uicontrols/toast';
import { UILoadingWidget } from '@/stl/uikit/uicontrols/loading';
import { UIPopView } from '@/stl/uikit/uicontrols/popview';
import { overlayLayer } from '@/stl/uikit/uicontrols/overlay';
import {
  UIActivityIndicator,
  UIActivityIndicatorAnimationType,
} from '@/stl/uikit/uicontrols/activityindicator';
import { $px, UISpecs, cssColor } from '@/stl/uikit/uispecs';

// The gallery may be opened before the start-up sequence has set the design grid up.
if (!UISpecs.isInitialised) UISpecs.init();

/**
 * Shared by the bottom sheet, which preselects index 1 (从相册选择), and the inline preview, which
 * preselects index 0 (拍照).
 */
const SELECT_ITEMS = ['拍照', '从相册选择', '保存图片'];

function DemoButton({ id, label, onClick }: { id: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      data-testid={id}
      onClick={onClick}
      style={{
        padding: '6px 10px',
        fontSize: 13,
        borderRadius: 4,
        border: '1px solid #ccc',
        background: '#fff',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Ties the sheet's two handlers to the navigator entry that is current once the sheet has been
 * requested. The handlers are written before that entry is known, so they reach it through the
 * `close` variable, which is filled in at the end.
 */
function showSelect() {
  const s = STLConfig.instance.selectStyle;
  // A no-op until the entry is known, so a handler running earlier would do nothing instead of
  // failing. The handlers look the variable up when they are called, and therefore get the
  // function assigned later.
  let close: (v?: unknown) => void = () => {};
  void rootNavigator.showBottomSheet(
    {
      maskColor: cssColor(s.barrierColor ?? 0x99000000),
      // The style is spread first, so the title, items, index and handlers written after it win
      // over any field of the same name.
      build: () => (
        <UISelectWidget
          {...s}
          title="选择图片"
          items={SELECT_ITEMS}
          selectedIndex={1}
          onSelect={(_i, item) => {
            // Removes the captured entry and then reports the choice; picking the second row shows
            // 已选择：从相册选择.
            close();
            UIPopView.toast(`已选择：${item}`);
          }}
          onCancel={() => close()}
        />
      ),
    },
    'gallery-select',
  );
  // Has to be read in the same turn as the call above: after a wait, `current` could be another
  // entry, and `close` would remove that one. With no current entry, `close` does nothing.
  const entry = rootNavigator.current;
  close = (v) => {
    if (entry) rootNavigator.remove(entry, v);
  };
}

/**
 * The timer belongs to no component, so hideLoading still runs after 1500 ms when the gallery has
 * been left in the meantime.
 */
function showLoading() {
  overlayLayer.showLoading(<UILoadingWidget caption="加载中..." backgroundColor={0xdd000000} />);
  setTimeout(() => overlayLayer.hideLoading(), 1500);
}

/**
 * The relative position makes the frame the containing block of absolutely placed children: the
 * toast preview's `inset: 0` fills the 60 px frame and not the page. Whatever is taller than `h`
 * is clipped.
 */
function Frame({ children, h }: { children: ReactNode; h: number }) {
  return (
    <div style={{ position: 'relative', height: h, background: '#eee', overflow: 'hidden', borderRadius: 4 }}>
      {children}
    </div>
  );
}

function PopupsDemo() {
  const a = STLConfig.instance.alertStyle;
  const s = STLConfig.instance.selectStyle;
  const t = STLConfig.instance.toastStyle;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <DemoButton
          id="demo-alert"
          label="提示框"
          onClick={() =>
            UIPopView.alert({
              message: '确认收到货了吗？',
              buttonConfirm: '确认',
              buttonCancel: '取消',
              callback: (action) => UIPopView.toast(`点击了 ${action}`),
            })
          }
        />
        <DemoButton id="demo-select" label="选择框" onClick={showSelect} />
        <DemoButton id="demo-toast" label="轻提示" onClick={() => UIPopView.toast('保存成功')} />
        <DemoButton id="demo-loading" label="加载框" onClick={showLoading} />
        <DemoButton
          id="demo-dialog"
          label="对话框"
          onClick={() =>
            overlayLayer.showDialog({
              tag: 'gallery',
              // The overlay layer passes `close` in, and a click anywhere on the white box calls
              // it.
              render: (close) => (
                <div
                  data-testid="demo-dialog-body"
                  onClick={close}
                  style={{ background: '#fff', padding: 24, borderRadius: 10, fontSize: 14 }}
                >
                  点我关闭
                </div>
              ),
            })
          }
        />
      </div>
      <div
        data-testid="preview-alert"
        style={{
          width: $px(540),
          background: '#fff',
          borderRadius: a.radius,
          boxShadow: '0 2px 8px rgba(0,0,0,.15)',
          alignSelf: 'center',
        }}
      >
        <UIAlertWidget
          {...a}
          title="温馨提示"
          message="即将使用外部浏览器打开链接！"
          buttonConfirm="确定"
          buttonCancel="取消"
          onAction={() => {}}
        />
      </div>
      <div data-testid="preview-select" style={{ background: cssColor(s.gapColor) }}>
        <UISelectWidget
          {...s}
          title="选择图片"
          items={SELECT_ITEMS}
          selectedIndex={0}
          onSelect={() => {}}
          onCancel={() => {}}
        />
      </div>
      <Frame h={60}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <UIToastWidget
            backgroundColor={t.backgroundColor}
            fontSize={t.fontSize}
            message="网络不给力，请稍后再试"
          />
        </div>
      </Frame>
      <Frame h={180}>
        <UILoadingWidget caption="加载中..." />
      </Frame>
    </div>
  );
}

function SpinnersDemo() {
  // A numeric TypeScript enum also holds its reverse mapping, so an enum of A and B yields 'A',
  // 'B', 0, 1 here, and the filter leaves 0 and 1. Each number then serves as key and indicator
  // type, and looks its own name up for the tooltip.
  const kinds = Object.values(UIActivityIndicatorAnimationType).filter(
    (v) => typeof v === 'number',
  ) as number[];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, background: '#333', padding: 12 }}>
      {kinds.map((k) => (
        <div
          key={k}
          title={UIActivityIndicatorAnimationType[k]}
          style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <UIActivityIndicator type={k} size={30} color={0xffffffff} />
        </div>
      ))}
    </div>
  );
}

export const entries: GalleryEntry[] = [
  { id: 'popups', title: '弹窗：提示框、选择框、轻提示、加载框', render: () => <PopupsDemo /> },
  { id: 'activity-indicator', title: '加载动画', render: () => <SpinnersDemo /> },
];
