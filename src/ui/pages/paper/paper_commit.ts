import { APIService } from '@/public/apiservice/api_service';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { clientEvent, LearnCommitType } from '@/public/biztools/clientevent/client_event';
import type { UIContext } from '@/stl/adapter/mvvm';
import { requestStagePaperCommit, type PaperCommitArgs } from './paper_service';

// The commit of a finished attempt, shared by the hosted paper page's bridge
// call and the answer-card upload: on success the learning commit is
// recorded, the stage pages and the study plan are told, and `onDone` opens
// the next page; a failure is reported and nothing else happens.

export function commitStagePaper(
  context: UIContext | null | undefined,
  args: PaperCommitArgs,
  onDone: () => void,
): Promise<unknown> {
  return requestStagePaperCommit(
    (http, error, ok) => {
      APIService.loadingHide();
      if (!ok) {
        APIService.catchError(error, context, http);
        return;
      }
      void clientEvent.learnCommit(args.paperId, LearnCommitType.paper);
      appEventBus.postEvent(AppEventName.stagePaperFinished);
      appEventBus.postEvent(AppEventName.refreshLearnMission);
      onDone();
    },
    args,
    () => APIService.loadingShow({ message: '正在提交...' }),
  );
}
