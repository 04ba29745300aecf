import type { StackNavigator } from '@/platform/navigator';
import { IRouter } from '@/stl/adapter/router';

/** Back key: closes the top route when it is a pop view (no callback). */
export function closeTopPopView(nav: StackNavigator | null = IRouter.instance.navigatorKey.current): boolean {
  const top = nav?.current;
  if (!nav || !top || top.kind === 'page' || !top.spec.data?.popView) return false;
  return nav.remove(top);
}
