/*
 * Shows the basic controls, one gallery entry per group, in variants that set their options
 * against each other. The demos keep their state in React hooks, and mutable objects such as text
 * controllers are created once through a lazy useState, so the controls work without a page behind
 * them. The design grid is initialised at module load because the demos read $px, $color and
 * UISpecs.colors while they render.
 */
import { useState } from 'react';
import type { GalleryEntry } from '../gallery_entry';
import { UIAppBar } from '@/stl/uikit/uicontrols/appbar';
import { UIButton } from '@/stl/uikit/uicontrols/button';
import { UICheckBox, UICheckBoxState } from '@/stl/uikit/uicontrols/checkbox';
import { UIBadge } from '@/stl/uikit/uicontrols/badge';
import { TextEditingController, UITextField } from '@/stl/uikit/uicontrols/textfield';
import { UIPopView } from '@/stl/uikit/uicontrols/popview';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { QVLoadingView } from '@/ui/widgets/qvloadingview';
import { SmsPasswordInputTextField } from '@/ui/widgets/smspasswordinputtextfield';
import { TextStyles } from '@/public/theme';
import { $color, $px, UISpecs } from '@/stl/uikit/uispecs';

// The gallery may be opened before the start-up sequence has set the design grid up.
if (!UISpecs.isInitialised) UISpecs.init();

/**
 * Numeric colours are written 0xAARRGGBB, with ff for full opacity; this one is the #2ED1A0 of the
 * style strings below.
 */
const BRAND = 0xff2ed1a0;

/**
 * Draws the arrow only. It has no tap handler, so the bars that use it do not navigate.
 */
function Back() {
  return <span style={{ padding: '0 12px', fontSize: 22, color: '#333' }}>‹</span>;
}

/**
 * The bars differ by one group of options each: plain, then shadow with a trailing action, then
 * own background and bottom line. The third has no leading part, which shows where the title sits
 * without one.
 */
function AppBarsDemo() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, background: '#f7f7f7', padding: 8 }}>
      <UIAppBar leading={<Back />} title={<b style={{ fontSize: 17 }}>标题栏</b>} />
      <UIAppBar
        shadow
        leading={<Back />}
        title={<b style={{ fontSize: 17 }}>带阴影</b>}
        trailing={<span style={{ padding: '0 12px', fontSize: 14 }}>保存</span>}
      />
      <UIAppBar
        backgroundColor={BRAND}
        bottomLineColor={0xff333333}
        bottomLineWidth={1}
        title={<b style={{ fontSize: 17, color: '#fff' }}>底线与背景色</b>}
      />
    </div>
  );
}

/**
 * A single entry in colors gives a plain fill, several give a gradient. Only the first button
 * counts taps. The disabled one has a handler that would set the count to -100, so a tap that got
 * through would show at once in the first button's label.
 */
function ButtonsDemo() {
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, alignItems: 'center' }}>
      <UIButton
        data-testid="btn-fill"
        colors={[BRAND]}
        width={$px(600)}
        height={44}
        borderRadius={22}
        onTap={() => setTaps((n) => n + 1)}
      >
        <span style={{ color: '#fff', fontSize: 16 }}>纯色按钮 {taps}</span>
      </UIButton>
      <UIButton
        data-testid="btn-gradient"
        colors={[0xff52e5b5, BRAND, 0xff1fb386]}
        width={$px(600)}
        height={44}
        borderRadius={22}
      >
        <span style={{ color: '#fff', fontSize: 16 }}>渐变按钮</span>
      </UIButton>
      <UIButton
        data-testid="btn-disabled"
        colors={[0xff52e5b5, BRAND]}
        width={$px(600)}
        height={44}
        borderRadius={22}
        disabled
        onTap={() => setTaps(-100)}
      >
        <span style={{ color: '#fff', fontSize: 16 }}>不可用</span>
      </UIButton>
      <UIButton
        colors={[0xffffffff]}
        border={`1px solid ${$color('theme1')}`}
        width={$px(300)}
        height={36}
        borderRadius={18}
      >
        <span style={{ color: $color('theme1'), fontSize: 14 }}>描边按钮</span>
      </UIButton>
    </div>
  );
}

/**
 * The picture for both checkbox states; the tick path is drawn only when on. The radius 7.25 plus
 * half the 1.5 stroke makes 8, so the ring reaches the edge of the 16 by 16 box without being cut.
 */
function Tick({ on }: { on: boolean }) {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16">
      <circle
        cx="8"
        cy="8"
        r="7.25"
        fill={on ? '#2ED1A0' : '#fff'}
        stroke={on ? '#2ED1A0' : '#ccc'}
        strokeWidth="1.5"
      />
      {on && <path d="M4.5 8.2 L7 10.5 L11.5 5.8" fill="none" stroke="#fff" strokeWidth="1.6" />}
    </svg>
  );
}

function CheckBoxDemo() {
  // Kept for the life of the demo. An object made anew in each render would lose the tick, since
  // every change calls setLast and renders again.
  const [value] = useState(() => new UICheckBoxState(false));
  // Holds the value of the latest change as text, 'true' or 'false', and stays blank until the
  // first one.
  const [last, setLast] = useState<string>('');
  return (
    <div>
      <UICheckBox
        data-testid="demo-check"
        value={value}
        uncheckedImage={<Tick on={false} />}
        checkedImage={<Tick on />}
        spacing={6}
        trailing={<span style={TextStyles.textGray12}>我已阅读并同意《用户协议》和《隐私政策》</span>}
        onChange={(v) => setLast(String(v))}
      />
      <div data-testid="demo-check-last" style={{ fontSize: 12, color: '#999' }}>
        {last}
      </div>
    </div>
  );
}

/**
 * The first badge takes its text and visibility from state, and n goes on counting while the badge
 * is hidden: two presses on +1 during that time bring it back two higher. The second badge has no
 * content and a negative end offset, which places it past the edge of its label.
 */
function BadgeDemo() {
  const [n, setN] = useState(1);
  const [show, setShow] = useState(true);
  const icon = <div style={{ width: 36, height: 36, borderRadius: 8, background: '#e8f8f3' }} />;
  return (
    <div style={{ display: 'flex', gap: 28, alignItems: 'center' }}>
      <UIBadge
        badgeColor={UISpecs.colors.extra}
        badgeContent={String(n)}
        position={{ top: 0, end: 0 }}
        showBadge={show}
      >
        {icon}
      </UIBadge>
      <UIBadge badgeColor={UISpecs.colors.extra} position={{ end: -7, bottom: 14 }}>
        <span style={{ fontSize: 14 }}>筛选</span>
      </UIBadge>
      <button type="button" onClick={() => setN((v) => v + 1)} style={{ fontSize: 12 }}>
        +1
      </button>
      <button type="button" onClick={() => setShow((v) => !v)} style={{ fontSize: 12 }}>
        显示/隐藏
      </button>
    </div>
  );
}

/**
 * Each field owns a controller made once, so the typed text survives if the demo is rendered
 * again. The phone field stops at 11 characters, and the note field allows 120 over three lines
 * with a counter. The code field gets no length here and relies on its own default.
 */
function FieldsDemo() {
  const [phone] = useState(() => new TextEditingController());
  const [note] = useState(() => new TextEditingController());
  const [code] = useState(() => new TextEditingController());
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ borderBottom: '1px solid #eee', padding: '8px 0' }}>
        <UITextField
          data-testid="demo-phone"
          controller={phone}
          hint="请输入手机号"
          hintStyle={TextStyles.textDarkGray14}
          keyboardType="phone"
          maxLength={11}
          showClearButton
          cursorColor={UISpecs.colors.theme1}
          style={{ fontSize: 16 }}
        />
      </div>
      <div style={{ background: '#f7f7f7', padding: 8, borderRadius: 6 }}>
        <UITextField
          data-testid="demo-note"
          controller={note}
          hint="写下你的笔记"
          maxLines={3}
          maxLength={120}
          showCounter
          style={{ fontSize: 14 }}
        />
      </div>
      <div style={{ background: 'linear-gradient(#2ED1A0, #1FB386)', padding: '16px 0', borderRadius: 8 }}>
        <SmsPasswordInputTextField data-testid="demo-sms" controller={code} />
      </div>
    </div>
  );
}

/**
 * render returns an element and does not call the demo as a function, so the hooks of each demo
 * belong to its own mounted component and not to whatever renders the gallery.
 */
export const entries: GalleryEntry[] = [
  { id: 'app-bar', title: '标题栏', render: () => <AppBarsDemo /> },
  { id: 'button', title: '按钮', render: () => <ButtonsDemo /> },
  { id: 'check-box', title: '复选框', render: () => <CheckBoxDemo /> },
  { id: 'badge', title: '角标', render: () => <BadgeDemo /> },
  { id: 'text-field', title: '输入框与验证码', render: () => <FieldsDemo /> },
  {
    id: 'empty-view',
    title: '空页面与加载页',
    // Needs no state, so it is written in place. Each view gets a box of fixed height, 300 and
    // 120, and the button of the empty view only raises a toast.
    render: () => (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ height: 300 }}>
          <QVEmptyView
            title="暂无数据"
            detail="网络开小差了，请稍后重试"
            buttonText="重新加载"
            onTap={() => UIPopView.toast('重新加载')}
          />
        </div>
        <div style={{ height: 120 }}>
          <QVLoadingView />
        </div>
      </div>
    ),
  },
];
