import { createRoot, type Root } from 'react-dom/client';
import { AppLaunch, launchHooks } from '@/public/applaunch/app_launch';
import { hideLaunchScreen } from '@/platform/host/launch_screen';
import { LanxuApp, PhoneFrame } from './app';
import { wireShell } from './shell_wiring';
import { holdPlaceholderPictures } from '@/ui/widgets/placeholder/placeholder_pictures';
import { ChunkLoadFailed } from '@/ui/widgets/chunkload/chunk_load_views';
import { PageLoadError } from './routes/route_table';

// The entry: the frame at once, the start-up steps, then the root view and
// the global defaults. A start-up step whose code did not come shows the
// failure view and runs again once the network is back or on a tap of
// 重新加载, in the same page.

/**
 * Runs a start-up step until it is done: a failure shows its view and runs
 * the step again once the network is back or on a tap (where a tap comes
 * first, the network's later call finds the view gone and does nothing).
 */
const untilDone = (root: Root, step: () => Promise<void>): Promise<void> =>
  step().catch((e: unknown) => {
    console.warn('启动失败', e);
    hideLaunchScreen();
    return new Promise<void>((retry) => {
      addEventListener('online', () => retry(), { once: true });
      root.render(
        <PhoneFrame>
          <ChunkLoadFailed onRetry={retry} />
        </PhoneFrame>,
      );
    }).then(() => {
      root.render(<PhoneFrame />);
      return untilDone(root, step);
    });
  });

export async function main(
  container: HTMLElement | null = document.getElementById('root'),
): Promise<Root | null> {
  if (!container) return null;
  const root = createRoot(container, {
    // a page whose code did not load shows its own failure page and is logged there
    onCaughtError: (error, info) => {
      if (error instanceof PageLoadError) return;
      console.error(error, info.componentStack);
    },
  });
  root.render(<PhoneFrame />);
  performance.mark?.('lanxu-launch-start');
  // the route table and the shell's ports are in before the start-up steps use them
  wireShell();
  launchHooks.untilDone = (step) => untilDone(root, step);
  await AppLaunch.launchBefore();
  performance.mark?.('lanxu-launch-ready');
  root.render(
    <PhoneFrame>
      <LanxuApp />
    </PhoneFrame>,
  );
  // the launch screen leaves once the root view has painted; the placeholder views' pictures come then
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      hideLaunchScreen();
      holdPlaceholderPictures();
    }),
  );
  void AppLaunch.launchAfter();
  return root;
}
