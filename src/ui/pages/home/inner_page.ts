import { UIBaseInnerPage, UIBaseInnerPageState } from '@/stl/uikit/uicontrols/uibasepage';

// The tab frame of the root page: each tab is a `UIBaseInnerPage` that makes
// its state once; the root page reaches a built tab's state through
// `page.state` and calls its `onResume` on tab changes and when it resumes.

/** A root tab page; `tabName` names it in logs and tests. */
export abstract class RootTabPage extends UIBaseInnerPage {
  abstract readonly tabName: string;
}

export type RootTabState = UIBaseInnerPageState;
