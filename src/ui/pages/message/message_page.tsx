/*
 * Registers a route for a static message centre page. Opening the route builds a page whose state
 * looks up its view model, sets the title and lays out one empty view. The view model has no live
 * state, so the layout depends on nothing that changes.
 */
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { QVEmptyView } from '../../widgets/emptyview/qv_empty_view';
import type { RouteName } from '@/public/applinks/route_names';

// 消息中心: no messages are fetched; the centre shows its empty state.

export const MESSAGE_ROUTE: RouteName = '/message';

export class MessagePageViewModel extends ViewModel {
  static of(context: UIContext): MessagePageViewModel {
    // The factory is there for the case where the lookup finds no instance for this context.
    return ViewModel.lookup(MessagePageViewModel, context, () => new MessagePageViewModel());
  }
}

class MessagePageState extends UIBasePageState<MessagePage> {
  override onCreate(): void {
    MessagePageViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('消息中心');
  }

  onLayout() {
    return (
      <div style={{ height: '100%' }} data-testid="message-page">
        <QVEmptyView
          title="居然空空如也～"
          detail=""
          image="lib/ui/widgets/emptyview/resources/icon_no_message.png"
        />
      </div>
    );
  }
}

export class MessagePage extends UIBasePage {
  getState(): UIBasePageState {
    return new MessagePageState();
  }
}

export const MessagePageRouter = {
  // The default router is evaluated at call time, so a caller can pass another one.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      MESSAGE_ROUTE,
      pageRoute(
        (args: RouteParams | undefined) => new MessagePage({ arguments: args, pageName: MESSAGE_ROUTE }),
      ),
    );
  },
};
