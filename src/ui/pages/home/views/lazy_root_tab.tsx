import type { ReactNode } from 'react';
import { UIBaseInnerPageState, UIBaseInnerPageView } from '@/stl/uikit/uicontrols/uibasepage';
import { $appLog } from '@/stl/_inline/logger';
import { ChunkLoadFailed, ChunkLoading } from '@/ui/widgets/chunkload/chunk_load_views';
import { RootTabPage } from '../inner_page';
import { loadOnce, type LoadOnce } from '@/stl/foundation/promise';

// A root tab whose own page loads with the tab's first showing, so that the
// first screen carries only the tab it opens on. Once in, the own page is
// shown inside it and gets every refresh the root page gives the tab; a
// tab whose code did not come loads again on 重新加载 and whenever it is
// entered again.

export class LazyRootTabState extends UIBaseInnerPageState<LazyRootTab> {
  private failed = false;

  // entering the tab again after its code failed loads it anew
  override onResume(): void {
    if (this.failed) this.setState(() => (this.failed = false));
    else this.widget.page?.state?.onResume();
  }

  private load(): void {
    this.widget.load().then(
      () => {
        if (this.mounted) this.setState();
      },
      (e: unknown) => {
        $appLog.e(`页面加载失败 ${this.widget.tabName}`, e);
        if (this.mounted) this.setState(() => (this.failed = true));
      },
    );
  }

  override onLayout(): ReactNode {
    const page = this.widget.page;
    if (page) return <UIBaseInnerPageView key={page.key} page={page} />;
    if (this.failed) return <ChunkLoadFailed onRetry={() => this.setState(() => (this.failed = false))} />;
    this.load();
    return <ChunkLoading />;
  }
}

export class LazyRootTab extends RootTabPage {
  /** Loads the own page once at a time; a failed load is tried anew on the next call. */
  readonly load: LoadOnce<RootTabPage>;

  constructor(
    readonly tabName: string,
    make: () => Promise<RootTabPage>,
  ) {
    super();
    this.load = loadOnce(make);
  }

  /** The tab's own page, once its code is in. */
  get page(): RootTabPage | undefined {
    return this.load.value;
  }

  getState(): LazyRootTabState {
    return new LazyRootTabState();
  }
}
