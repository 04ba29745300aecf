import type { ReactNode } from 'react';
import { UIBasePageState, type UIBasePage } from '@/stl/uikit/uicontrols/uibasepage';
import { SubjectListViewModel } from './review_viewmodels';
import { ensureRefreshDefaults, pageTitle, SubjectTabs, TabsPending } from './review_widgets';

/**
 * A page of one tab per subject: its title and back arrow, a spinner until
 * the subjects are known, then the tabs, each page built by `tabPage`.
 */
export abstract class SubjectTabsPageState<P extends UIBasePage = UIBasePage> extends UIBasePageState<P> {
  vm!: SubjectListViewModel;
  abstract readonly pageTitle: string;
  abstract readonly testId: string;
  /** Every subject instead of the student's own. */
  readonly allSubjects: boolean = false;

  abstract tabPage(subject: string): ReactNode;

  override onCreate(): void {
    this.vm = SubjectListViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage(this.pageTitle, { titleBuilder: pageTitle(this.pageTitle), rightBuilder: () => null });
  }

  override onFirstLayoutComplete(): void {
    ensureRefreshDefaults();
    this.vm.initTabs(this.allSubjects);
  }

  override onLayout(): ReactNode {
    return (
      <div className="lx-rv-page" data-testid={`${this.testId}-page`}>
        {this.vm.subjectList.bindUI((_c, subjects) =>
          subjects.length === 0 ? (
            <TabsPending />
          ) : (
            <SubjectTabs subjects={subjects} testId={`${this.testId}-tabs`} page={(s) => this.tabPage(s)} />
          ),
        )}
      </div>
    );
  }
}
