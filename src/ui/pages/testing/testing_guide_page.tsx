/*
 * Draws the first-evaluation guide: the portrait result view filled with the student's unfinished
 * papers, under a back button of its own. The state obtains its view model in onCreate and has it
 * load the papers after the first layout. The list then reaches the view through a live binding.
 */
import type { ReactNode } from 'react';
import { bizOr } from '@/public/bizor/bizor';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { $padTopH, $px } from '@/stl/uikit/uispecs';
import { GlobalRouterHelper } from '@/router/grouter';
import { PortraitResultView } from '../portrait/views/portrait_result_view';
import { TestingGuideViewModel } from './testing_guide_viewmodel';
import { TESTING_GUIDE_ROUTE } from '@/public/applinks/route_names';

export { TESTING_GUIDE_ROUTE };

export class TestingGuidePageState extends UIBasePageState<TestingGuidePage> {
  _vm!: TestingGuideViewModel;

  override onCreate(): void {
    this._vm = TestingGuideViewModel.of(this.context);
  }

  override onPageInit(): void {
    // The navigation bar is hidden, so the layout has to supply the back button itself.
    this.configPage('首次测评', { showNavigationBar: false, statusBarStyle: 'light-content' });
  }

  override onFirstLayoutComplete(): void {
    // The first layout has already run with an empty list. Loading may open a dialog that closes
    // the page, so it waits until the page is laid out.
    this._vm.initFirstPaperData();
  }

  override onLayout(context: PageContext): ReactNode {
    // Only the result view sits inside the binding; the button stays usable whatever the papers
    // hold. It comes later in the markup, so it is painted over the view.
    return (
      <div data-testid="testing-guide-page" style={{ position: 'relative', width: '100%', height: '100%' }}>
        {this._vm.papers.bindUI((_c, papers): ReactNode => (
          <PortraitResultView
            papers={papers}
            subjects={bizOr.getUserSubject()}
            onlyCallback
            context={context}
          />
        ))}
        <button
          type="button"
          aria-label="返回"
          data-testid="testing-guide-back"
          onClick={() => GlobalRouterHelper.pageClose(context)}
          style={{
            position: 'absolute',
            left: $px(20),
            top: $padTopH() + $px(10),
            width: 44,
            height: 44,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <svg width="12" height="20" viewBox="0 0 12 20" aria-hidden="true">
            <path
              d="M10 2 L2 10 L10 18"
              fill="none"
              stroke="#fff"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
    );
  }
}

export class TestingGuidePage extends UIBasePage {
  getState(): TestingGuidePageState {
    return new TestingGuidePageState();
  }
}

export const TestingGuidePageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      TESTING_GUIDE_ROUTE,
      pageRoute((args: RouteParams | undefined) => new TestingGuidePage({ arguments: args })),
    );
  },
};
