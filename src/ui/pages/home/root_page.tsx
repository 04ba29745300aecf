import { createRef, useEffect, useRef, useState, type ComponentType } from 'react';
import homeIcon from './resources/tabbar_home.svg';
import homeSelIcon from './resources/tabbar_home_sel.svg';
import courseIcon from './resources/tabbar_course.svg';
import courseSelIcon from './resources/tabbar_course_sel.svg';
import studyIcon from './resources/tabbar_study.svg';
import studySelIcon from './resources/tabbar_study_sel.svg';
import userIcon from './resources/tabbar_user.svg';
import userSelIcon from './resources/tabbar_user_sel.svg';
import { MVVMWrapper, useUIContext } from '../../../stl/adapter/mvvm';
import { IRouter, RouteParams } from '../../../stl/adapter/router';
import { $int, $map } from '../../../stl/base/command';
import { rootNavigator, useRouteEntry } from '../../../platform/navigator';
import { bizOr } from '../../../public/bizor/bizor';
import { appEventBus, AppEventName } from '../../../public/appevent/appevent';
import { HOME_ROUTE, loginPorts } from '../login/login_ports';
import { usePageHooks } from '../login/page_hooks';
import { exitApplication } from '../protocol/app_exit';
import type { InnerTabProps, InnerTabState } from './inner_page';
import { InnerPlaceholderTab } from './views/inner_placeholder_tab';

export const TAB_COUNT = 4;
export const DOUBLE_BACK_MS = 2000;
export const USER_SYNC_MIN_SECONDS = 2;
export const UPDATE_CHECK_DELAY_MS = 3000;

const THEME = '#2ED1A0';

interface TabSpec {
  label: string;
  icon: string;
  selIcon: string;
}

export const ROOT_TABS: readonly TabSpec[] = [
  { label: '首页', icon: homeIcon, selIcon: homeSelIcon },
  { label: '选课', icon: courseIcon, selIcon: courseSelIcon },
  { label: '学习', icon: studyIcon, selIcon: studySelIcon },
  { label: '我的', icon: userIcon, selIcon: userSelIcon },
];

const placeholder = (name: string): ComponentType<InnerTabProps> =>
  function Placeholder(p: InnerTabProps) {
    return <InnerPlaceholderTab {...p} name={name} />;
  };

/** The four tab pages; each tab's own page replaces its entry when it lands. */
export const rootTabPages: ComponentType<InnerTabProps>[] = ROOT_TABS.map((t) => placeholder(t.label));

/** The update check and tab hooks the shell installs. */
export const rootPageHooks = {
  checkAppUpdate: null as (() => void) | null,
};

/** A tab index kept inside 0…3 (anything else gives the home tab). */
export function clampTab(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < TAB_COUNT ? index : 0;
}

function RootPageBody({ params }: { params?: RouteParams }) {
  const ctx = useUIContext();
  const entry = useRouteEntry();
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const [shown, setShown] = useState<boolean[]>(() => [true, false, false, false]);
  const [tabRefs] = useState(() => ROOT_TABS.map(() => createRef<InnerTabState | null>()));
  const lastBack = useRef<number | null>(null);
  const lastSync = useRef<number | null>(null);
  const [owner] = useState(() => ({ toString: () => `RootPage-${entry?.key ?? 'x'}` }));

  const pageChange = (index: number) => {
    if (index < TAB_COUNT) tabRefs[index].current?.onResume();
    currentRef.current = index;
    setCurrent(index);
    setShown((s) => (s[index] ? s : s.map((v, i) => v || i === index)));
  };

  const switchTo = (raw: number) => pageChange(clampTab(raw));

  usePageHooks({
    onResume: () => {
      const now = Date.now();
      if (lastSync.current === null || Math.floor((now - lastSync.current) / 1000) > USER_SYNC_MIN_SECONDS) {
        lastSync.current = now;
        void bizOr.syncUserInfo(ctx, { showError: true });
      }
      tabRefs[currentRef.current].current?.onResume();
    },
    onFirstLayoutComplete: () => {
      setTimeout(() => rootPageHooks.checkAppUpdate?.(), UPDATE_CHECK_DELAY_MS);
      appEventBus.listenEvent(owner, AppEventName.changeHomeTabIndex, (data) => {
        if (!data) return;
        switchTo($int($map(data).index));
      });
      if (params && params.containsKey('index')) switchTo(params.getInt('index'));
    },
    onDestroy: () => appEventBus.unListenEvent(owner, AppEventName.changeHomeTabIndex),
  });

  useEffect(() => {
    return rootNavigator.addBackInterceptor(() => {
      if (rootNavigator.current !== entry || !entry) return false;
      if (currentRef.current > 0) {
        pageChange(0);
        return true;
      }
      const now = Date.now();
      if (lastBack.current !== null && now - lastBack.current <= DOUBLE_BACK_MS) {
        lastBack.current = now;
        exitApplication(0);
        return true;
      }
      lastBack.current = now;
      loginPorts.toast('再按一次退出程序');
      return true;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry]);

  return (
    <div
      data-testid="root-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {rootTabPages.map((Tab, i) =>
          shown[i] ? (
            <div
              key={i}
              style={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                display: i === current ? 'block' : 'none',
              }}
            >
              <MVVMWrapper>
                <Tab tabRef={tabRefs[i]} />
              </MVVMWrapper>
            </div>
          ) : null,
        )}
      </div>
      <nav
        role="tablist"
        style={{
          display: 'flex',
          borderTop: '1px solid #eee',
          background: '#fff',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {ROOT_TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === current}
            data-testid={`tab-${i}`}
            onClick={() => {
              if (i !== currentRef.current) pageChange(i);
            }}
            style={{
              flex: 1,
              border: 0,
              background: 'transparent',
              padding: '6px 0 4px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              fontSize: 10,
              color: i === current ? THEME : '#9AA1AB',
              cursor: 'pointer',
            }}
          >
            <img src={i === current ? t.selIcon : t.icon} alt="" style={{ width: 24, height: 24 }} />
            {t.label}
          </button>
        ))}
      </nav>
    </div>
  );
}

export function RootPage({ params }: { params?: RouteParams }) {
  return <RootPageBody params={params} />;
}

export const RootPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(HOME_ROUTE, (_c, { arguments: args }) => <RootPage params={args} />);
    // The portrait questionnaire's own page replaces this stand-in when it is registered.
    if (!router.routes.has('/portrait'))
      router.register('/portrait', () => (
        <div data-testid="portrait-placeholder" style={{ padding: 24, fontFamily: 'sans-serif' }}>
          学习画像
        </div>
      ));
  },
};
