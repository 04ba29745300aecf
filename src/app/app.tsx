import { useEffect, useRef, useState } from 'react';
import { GalleryPage } from './gallery/gallery_page';
import { NavigatorView, bindBrowserBack, rootNavigator } from '../platform/navigator';
import { DEV_HOST_ROUTE, HostSheetLayer, installBrowserHost, registerHostDevRoutes } from '../platform/host';
import { IRouter } from '../stl/adapter/router';
import { UISpecs } from '../stl/uikit/uispecs';
import { AppOverlay } from '../stl/uikit/uicontrols/overlay/app_overlay';
import { ThemeUtils } from '../public/theme';

// The application root: the navigator inside the phone frame, with the
// browser host's sheets above it. The start-up sequence hangs here;
// "/dev/gallery" shows the development gallery of controls and "/dev/host"
// the development page of the browser host.
const HOME_PLACEHOLDER_ROUTE = '/';
const DEV_GALLERY_ROUTE = '/dev/gallery';

let wired = false;
function wire() {
  if (wired) return;
  wired = true;
  if (!UISpecs.isInitialised) UISpecs.init();
  ThemeUtils.setStlUIStyle();
  const host = installBrowserHost();
  const router = IRouter.instance;
  router.register(DEV_GALLERY_ROUTE, () => <GalleryPage />);
  registerHostDevRoutes(router, host);
  if (!router.routes.has(HOME_PLACEHOLDER_ROUTE))
    router.register(HOME_PLACEHOLDER_ROUTE, () => (
      <main style={{ padding: 24 }}>
        <h1 style={{ fontSize: 20 }}>岚序专升本</h1>
      </main>
    ));
  rootNavigator.setRouteGenerator((s) => router.generate(s));
}

function firstRoute(): string {
  const path = typeof location !== 'undefined' ? location.pathname : '/';
  if (path.startsWith(DEV_GALLERY_ROUTE)) return DEV_GALLERY_ROUTE;
  if (path.startsWith(DEV_HOST_ROUTE)) return DEV_HOST_ROUTE;
  return HOME_PLACEHOLDER_ROUTE;
}

export function App() {
  const frame = useRef<HTMLDivElement>(null);
  useState(() => {
    wire();
    if (rootNavigator.stack.length === 0) void rootNavigator.push(firstRoute());
    return null;
  });
  useEffect(() => {
    const stopBack = bindBrowserBack(rootNavigator);
    const stopVar = frame.current ? UISpecs.installCssVariable(frame.current) : () => {};
    return () => {
      stopBack();
      stopVar();
    };
  }, []);
  const host = installBrowserHost();
  return (
    <div className="phone-frame" data-testid="phone-frame" ref={frame}>
      <NavigatorView navigator={rootNavigator} />
      <AppOverlay navigator={rootNavigator} />
      <HostSheetLayer sheets={host.sheets} />
    </div>
  );
}
