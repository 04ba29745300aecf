/*
 * Loads the evaluation reports and publishes them to the views that observe the view model.
 * requestDetail passes the fetched list through filterAuditGoods and then orderReports before it
 * reaches reportList, and it lowers isLoading once a list has been handled. onKFClicked stands
 * apart from that path and opens the customer service chat for one report.
 */
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { openWeChartKF } from '@/public/util/session_services';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $empty } from '@/stl/base/command';
import type { MDTestingResult } from './testing_model';
import { requestTestingReport } from './testing_service';

/** Drops the goods a report may not show (those under audit), in place. */
export function filterAuditGoods(list: MDTestingResult[]): void {
  for (const r of list)
    r.recommendGoods = r.recommendGoods.filter((g) => g.attributes !== 'goods_attributes_audit');
}

/**
 * The reports in tab order: the report of `id` first with one other, or (with
 * no id) a finished second report before an unfinished first one.
 */
export function orderReports(list: MDTestingResult[], id: string): MDTestingResult[] {
  if (id !== '') {
    const a = list.findIndex((r) => r.achievementId === id);
    if (a === -1) return list;
    if (list.length === 1) return [list[0]];
    // With reports x, y, z, an id of y gives [y, x] and an id of x gives [x, y].
    return [list[a], a === 0 ? list[1] : list[0]];
  }
  if (list.length >= 2 && list[0].achievementId === '' && list[1].achievementId !== '')
    return [list[1], list[0]];
  return list;
}

export class TestingResultViewModel extends ViewModel {
  readonly reportList = new LiveState<MDTestingResult[]>([]);
  readonly isLoading = new LiveState<boolean>(true);

  static of(context: UIContext | null | undefined): TestingResultViewModel {
    return ViewModel.lookup(TestingResultViewModel, context, () => new TestingResultViewModel());
  }

  requestDetail(id: string): void {
    void requestTestingReport((httpError, serviceError, list) => {
      if (!list) {
        APIErrorHandler.catchError(serviceError, this.elmContext, httpError);
        return;
      }
      // The filter edits the reports themselves, so it must run before they are published. An
      // empty list leaves reportList as it was, yet loading still ends.
      filterAuditGoods(list);
      if (!$empty(list)) {
        const shown = orderReports(list, id);
        this.reportList.setState((_c, n) => (n.state = shown));
      }
      this.isLoading.setState((_c, n) => (n.state = false));
    });
  }

  onKFClicked(achievementId: string): void {
    openWeChartKF(this.elmContext, 'APP-测评结果', 'customer_service_rep', 'service_scene_study', {
      sceneParam: { r: achievementId },
    });
  }
}
