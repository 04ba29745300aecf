import type { ReactNode } from 'react';
import { UIBaseInnerPageState } from '@/stl/uikit/uicontrols/uibasepage';
import { RootTabPage } from '../inner_page';

// A tab that shows its name until its own page takes its place.

export class InnerPlaceholderState extends UIBaseInnerPageState<InnerPlaceholderTab> {
  /** How often the tab was refreshed (first build, switches, root resumes). */
  resumes = 0;

  override onResume(): void {
    this.resumes += 1;
    // the first refresh runs inside the tab's first build
    queueMicrotask(() => this.setState());
  }

  override onLayout(): ReactNode {
    const name = this.widget.tabName;
    return (
      <div
        data-testid={`tab-view-${name}`}
        data-resumes={this.resumes}
        style={{ padding: 24, fontSize: 18, fontFamily: 'sans-serif' }}
      >
        {name}
      </div>
    );
  }
}

export class InnerPlaceholderTab extends RootTabPage {
  constructor(readonly tabName: string) {
    super();
  }

  getState(): InnerPlaceholderState {
    return new InnerPlaceholderState();
  }
}
