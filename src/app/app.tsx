import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigatorView, bindBrowserBack, rootNavigator } from '@/platform/navigator';
import { HostSheetLayer, installBrowserHost } from '@/platform/host';
import { IRouter, RouteParams } from '@/stl/adapter/router';
import { $publishMode } from '@/stl/base/command';
import type { LinkSource } from '@/public/applinks/link_router';
import { UISpecs } from '@/stl/uikit/uispecs';
import { AppOverlay } from '@/stl/uikit/uicontrols/overlay/app_overlay';
import { MaxScaleTextWidget } from '@/stl/uikit/uicontrols/textscale';
import { ThemeContext, ThemeProvider, ThemeUtils } from '@/public/theme';
import { bizOr } from '@/public/bizor/bizor';
import { appLinks } from '@/public/applinks/app_links_helper';
import { bizToolsPort } from '@/public/applaunch/biz_tools_port';
import { GlobalRouterHelper } from '@/router';
import { checkAppUpdate, firstRoutes, isSilence, registerShellRoutes, wireShell } from './shell_wiring';
import { ROUTE_ORDER } from './routes/route_table';
import { registerDevPages } from './dev_pages';

// The root view: the navigator with the dialog layer around it inside the
// phone frame, the first route chosen by consent and session, the whole
// screen greyed when the configuration asks for it, and the lifecycle's
// update check and client events.

export const APP_TITLE = '岚序专升本';

let wired = false;
function wire() {
  if (wired) return;
  wired = true;
  if (!UISpecs.isInitialised) UISpecs.init();
  ThemeUtils.setStlUIStyle();
  wireShell();
  const host = installBrowserHost();
  const router = IRouter.instance;
  if (router.routes.size === 0) registerShellRoutes(router);
  // decided when building: a release bundle holds no developer page
  if (__LANXU_DEV_TOOLS__) registerDevPages(router, host);
  rootNavigator.setRouteGenerator((s) => GlobalRouterHelper.generate(s, router));
  if (!$publishMode() && typeof window !== 'undefined') {
    // development builds: the shell's navigator for the browser checks
    (window as unknown as Record<string, unknown>).__lanxuShell = {
      navigator: rootNavigator,
      routeNames: ROUTE_ORDER,
      routeUrl: (url: string, source?: LinkSource) =>
        GlobalRouterHelper.routeUrl(IRouter.instance.currentContext, url, { source }),
      open: (name: string, args?: Record<string, unknown>) =>
        void rootNavigator.push(name, args ? RouteParams.fromMap(args) : undefined),
    };
  }
}

/** The lifecycle: after consent, returning runs the silent update check and the foreground event. */
export function onLifecycle(state: 'resumed' | 'paused'): void {
  if (bizOr.needShowProtocol()) return;
  if (state === 'resumed') {
    void checkAppUpdate().catch(() => undefined);
    void bizToolsPort.clientEvent('appEnterForeground').catch(() => undefined);
  } else void bizToolsPort.clientEvent('appEnterBackground').catch(() => undefined);
}

/** The root application view. */
export function LanxuApp() {
  const frame = useRef<HTMLDivElement>(null);
  const [theme] = useState(() => ThemeProvider.app);
  const [, setThemeVersion] = useState(0);
  useEffect(() => theme.addListener(() => setThemeVersion((v) => v + 1)), [theme]);
  useState(() => {
    wire();
    if (typeof document !== 'undefined') document.title = APP_TITLE;
    if (rootNavigator.stack.length === 0) {
      for (const r of firstRoutes()) void rootNavigator.push(r.name);
      const first = rootNavigator.current;
      if (first) {
        const stop = first.on((ev) => {
          if (ev !== 'built') return;
          stop();
          appLinks.flushHeld();
        });
      }
    }
    return null;
  });
  useEffect(() => {
    const stopBack = bindBrowserBack(rootNavigator);
    const stopVar = frame.current ? UISpecs.installCssVariable(frame.current) : () => {};
    const onVisibility = () => onLifecycle(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVisibility);
    // a first route that was built before this effect ran
    if (rootNavigator.current?.isBuilt) appLinks.flushHeld();
    return () => {
      stopBack();
      stopVar();
      document.removeEventListener('visibilitychange', onVisibility);
      appLinks.dispose();
    };
  }, []);
  ThemeUtils.setSystemNavigationBar('light');
  ThemeUtils.setStlUIStyle();
  const host = installBrowserHost();
  const grey = isSilence();
  return (
    <ThemeContext.Provider value={theme.getTheme({ isDarkMode: false })}>
      <div
        className="lx-app-root"
        data-testid="app-root"
        data-silence={grey ? 'on' : 'off'}
        ref={frame}
        style={{ position: 'absolute', inset: 0, filter: grey ? 'grayscale(1)' : undefined }}
      >
        <MaxScaleTextWidget fixedScale={1} maxScale={1}>
          <NavigatorView navigator={rootNavigator} />
          <AppOverlay navigator={rootNavigator} />
          <HostSheetLayer sheets={host.sheets} />
        </MaxScaleTextWidget>
      </div>
    </ThemeContext.Provider>
  );
}

/** The phone frame: shown at once, holding the root view once start-up is done. */
export function PhoneFrame({ children }: { children?: ReactNode }) {
  return (
    <div className="phone-frame" data-testid="phone-frame" style={{ position: 'relative' }}>
      {children}
    </div>
  );
}

/** The root view inside its frame (for callers that render the application directly). */
export function App() {
  return (
    <PhoneFrame>
      <LanxuApp />
    </PhoneFrame>
  );
}
