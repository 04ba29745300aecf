import { useLayoutEffect } from 'react';
import { useRouteEntry } from '../../../platform/navigator';
import { $str } from '../../../stl/base/command';
import { ViewModel, useUIContext, useViewModelStore } from '../../../stl/adapter/mvvm';
import { IRouter, RouteParams } from '../../../stl/adapter/router';
import { basePageStack } from '../../../stl/uikit/uicontrols/uibasepage';
import './placeholder_page.css';

let nextScope = 1;
let nextPlaceholderKey = 1;

/**
 * Stands on the page stack like the real page will: while it is on top, the
 * page beneath is paused, and it does not resume when a page it replaced leaves.
 * Its mount is the route's first build (for a route that held it while the
 * page's code was loading).
 */
function usePageStackPlace(): void {
  const entry = useRouteEntry();
  useLayoutEffect(() => {
    const key = `placeholder-${nextPlaceholderKey++}`;
    basePageStack.addPage(key, { onResume() {}, onPause() {} });
    entry?.reportFirstBuild();
    return () => basePageStack.removePage(key);
  }, [entry]);
}

/** Marks the page's view-model scope, so that two openings can be told apart. */
class PlaceholderViewModel extends ViewModel {
  readonly scopeId = nextScope++;
}

function argumentsText(args: unknown): string {
  const plain = args instanceof RouteParams ? args.toMap() : args;
  if (plain === undefined || plain === null) return '{}';
  try {
    return JSON.stringify(plain, null, 2) ?? '{}';
  } catch {
    return $str(plain);
  }
}

function ScopeMark() {
  const store = useViewModelStore();
  const ctx = useUIContext();
  if (!store) return null;
  const vm = ViewModel.lookup(PlaceholderViewModel, ctx, () => new PlaceholderViewModel());
  return (
    <p className="lx-placeholder-scope" data-testid="placeholder-scope" data-scope={vm.scopeId}>
      作用域 #{vm.scopeId}
    </p>
  );
}

export interface PlaceholderPageProps {
  /** The route name. */
  name: string;
  /** The page that will replace this one. */
  page: string;
  /** What the route was opened with: route parameters, a plain map, or nothing. */
  args?: unknown;
  /** The navigator context of the route (for the back button). */
  context?: unknown;
}

/** The plain page of a route whose real page is not built yet: its name, its arguments and a back button. */
export function PlaceholderPage({ name, page, args, context }: PlaceholderPageProps) {
  usePageStackPlace();
  return (
    <div className="lx-placeholder" data-testid="placeholder-page" data-route={name}>
      <header className="lx-placeholder-bar">
        <button
          type="button"
          className="lx-placeholder-back"
          aria-label="返回"
          onClick={() => IRouter.instance.pop(context as never)}
        >
          ‹ 返回
        </button>
        <h1 className="lx-placeholder-title">{page}</h1>
      </header>
      <main className="lx-placeholder-body">
        <p className="lx-placeholder-route" data-testid="placeholder-route">
          {name}
        </p>
        <pre className="lx-placeholder-args" data-testid="placeholder-args">
          {argumentsText(args)}
        </pre>
        <ScopeMark />
      </main>
    </div>
  );
}
