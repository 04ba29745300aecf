/*
 * Shows the portrait flow as one page whose content follows the view model's view type: 0 a guide,
 * 1 the questionnaire, 2 a guide again, 3 the result. The state finds its view model in onCreate,
 * before layout reads it, and later steps only change the view type, which redraws the bound part.
 * Finishing the questionnaire goes through a submission, and the model moves on once the reply
 * allows it. The page also holds a back interceptor from onPageInit until onDestroy.
 */
import type { ReactNode } from 'react';
import { rootNavigator, type StackNavigator } from '@/platform/navigator';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { overlayLayer } from '@/stl/uikit/uicontrols/overlay/overlay_layer';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { PortraitPageViewModel } from './portrait_page_viewmodel';
import { PortraitFillView } from './views/portrait_fill_view';
import { PortraitGuideView } from './views/portrait_guide_view';
import { PortraitResultView } from './views/portrait_result_view';
import { PORTRAIT_ROUTE } from '@/public/applinks/route_names';

export { PORTRAIT_ROUTE };

export class PortraitPageState extends UIBasePageState<PortraitPage> {
  onlyCallback = false;
  _vm!: PortraitPageViewModel;
  private stopBack: (() => void) | null = null;

  override onCreate(): void {
    const args = this.arguments;
    // Without route arguments onlyCallback stays false.
    if (args) this.onlyCallback = args.getBool('onlyCallback');
    this._vm = PortraitPageViewModel.of(this.context);
    // Fills the subjects before the first layout; they are a plain field, so setting them later
    // would redraw nothing.
    this._vm.init();
  }

  override onPageInit(): void {
    this.configPage('用户画像', { showNavigationBar: false, statusBarStyle: 'light-content' });
    // A context without a navigator falls back to the root one, so the interceptor is registered
    // either way.
    const nav = (this.context.navigator as StackNavigator | null) ?? rootNavigator;
    // The back key never leaves this page; an open dialog takes it first.
    this.stopBack = nav.addBackInterceptor(() => {
      // While another route is on top, the interceptor leaves the back key to it.
      if (nav.current !== this.context.routeEntry) return false;
      if (overlayLayer.loading || overlayLayer.dialogs.length > 0) return false;
      return true;
    });
  }

  override onFirstLayoutComplete(): void {
    // Starts the flow at the guide, whatever type the looked-up model held.
    this._vm.updateViewType(0);
  }

  override onDestroy(): void {
    // Dropping the interceptor here keeps the navigator from holding on to a destroyed page.
    this.stopBack?.();
    this.stopBack = null;
  }

  override onLayout(context: PageContext): ReactNode {
    const vm = this._vm;
    return (
      <div
        data-testid="portrait-page"
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {vm.viewType.bindUI((_c, viewType): ReactNode => {
          // A guide hands in a type and the next one is shown: 0 leads to 1, 2 leads to 3.
          const next = (type: number) => vm.updateViewType(type + 1);
          if (viewType === 1)
            return (
              <PortraitFillView
                viewType={1}
                onFinish={(type, answers) => vm.submitUserPersonas(answers, type + 1)}
              />
            );
          // Binding the papers as well redraws the result when they change while it is on screen.
          if (viewType === 3)
            return vm.firstPapers.bindUI((_c2, papers): ReactNode => (
              <PortraitResultView
                papers={papers}
                subjects={vm.subjects}
                onlyCallback={this.onlyCallback}
                context={context}
              />
            ));
          // The key gives each guide type its own component, so no local state passes from type 0
          // to type 2.
          return <PortraitGuideView key={viewType} viewType={viewType} onNext={next} />;
        })}
      </div>
    );
  }
}

export class PortraitPage extends UIBasePage {
  getState(): PortraitPageState {
    return new PortraitPageState();
  }
}

export const PortraitPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      PORTRAIT_ROUTE,
      pageRoute((args: RouteParams | undefined) => new PortraitPage({ arguments: args })),
    );
  },
};
