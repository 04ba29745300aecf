import { createRoot, type Root } from 'react-dom/client';
import { AppLaunch } from '@/public/applaunch/app_launch';
import { hideLaunchScreen } from '@/platform/host/launch_screen';
import { LanxuApp, PhoneFrame } from './app';
import { wireShell } from './shell_wiring';
import { holdPlaceholderPictures } from '@/ui/widgets/placeholder/placeholder_pictures';
import { PageLoadError } from './routes/route_table';

// The entry: the frame at once, the start-up steps, then the root view and
// the global defaults.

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
