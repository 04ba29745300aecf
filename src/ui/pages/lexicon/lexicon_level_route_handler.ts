import type { UIContext } from '@/stl/adapter/mvvm';
import { APIService } from '@/public/apiservice/api_service';
import { LexiconRouterHelper } from '@/router/helpers';
import { requestLexiconLevelLst } from './lexicon_service';

// The entry of the vocabulary drills: a student whose most recent level is
// not finished goes straight to its drill home instead of the level list.

export const LexiconLevelRouteHandler = {
  onNext(context: UIContext | null | undefined, goOn: () => void, cancel: () => void): Promise<void> {
    return requestLexiconLevelLst(
      (_http, _error, _list, recent) => {
        APIService.loadingHide();
        // errors are not shown here: a failed request opens the list
        if (!recent || recent.isFinish) {
          goOn();
          return;
        }
        cancel();
        LexiconRouterHelper.pageLexiconDrillHomeShow(context, recent.level);
      },
      () => APIService.loadingShow(),
    );
  },
};
