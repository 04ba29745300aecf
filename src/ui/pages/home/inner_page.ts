import type { RefObject } from 'react';

// The tab frame: a tab page hands the root page its refresh hook through
// `tabRef` once it has been built; the root page calls it on tab changes and
// when it resumes with the tab current.

export interface InnerTabState {
  /** The tab's refresh: first build, each switch to it, each resume of the root page while it is current. */
  onResume(): void;
}

export interface InnerTabProps {
  tabRef: RefObject<InnerTabState | null>;
}
