/*
 * Loads one stage and publishes what its page draws: the detail, the bottom bar's state and a
 * loading flag. A successful reply first gets its roadmap result computed from its roadmap, then
 * its catalogue position settled, and only then goes out through the live states, with the loading
 * flag lowered last. The purchase and position rules sit in free functions that need no view
 * model.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { RoadmapUtil, type GMDTransRoadmapResult } from '@/model/roadmap/roadmap_model';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { openWeChartKF } from '@/public/util/session_services';
import { MDStageCataloguePosition, MDStageDetail } from './stage_model';
import { requestStageDetail } from './stage_service';

/** The bottom bar: whether 购买 shows, and how much of the stage is bought (0 none, 1 some, 2 all). */
export class BottomNavigationStatus {
  showBuy = false;
  purchaseState = 0;
}

/** The bar status and the catalogue position for a loaded detail (the position is changed in place). */
export function navigationStatusOf(
  detail: MDStageDetail,
  result: GMDTransRoadmapResult,
): BottomNavigationStatus {
  const status = new BottomNavigationStatus();
  const roadmap = detail.roadmap;
  const position = detail.stageCataloguePosition;
  if (roadmap.isPurchased) {
    status.purchaseState = 2;
    status.showBuy = false;
  } else {
    const some = result.courses.some((c) => c.isPurchased) || result.papers.some((p) => p.isPurchased);
    status.purchaseState = some ? 1 : 0;
    status.showBuy = true;
  }
  // Study progress overrides the position that came with the reply only when something is bought
  // and the stage is not yet learned; otherwise that position stands.
  if (status.purchaseState !== 0 && !roadmap.isLearned) cataloguePositionOf(detail, position);
  // With no part named, the first one is taken, so that expandUnit has a part to apply to.
  if (position.expandUnitSubStage === '' && detail.stage.stageSubs.length > 0)
    position.expandUnitSubStage = detail.stage.stageSubs[0].id;
  return status;
}

/** Points the position at the first part not learned and its first unit not learned. */
export function cataloguePositionOf(detail: MDStageDetail, position: MDStageCataloguePosition): void {
  const subs = detail.roadmap.subStages;
  for (let i = 0; i < subs.length; i++) {
    const sub = subs[i];
    // With parts learned [yes, no] and the second part's units learned [yes, yes, no], jumpIndex
    // becomes 1 and expandUnit 2.
    if (sub.isLearned) continue;
    position.expandUnitSubStage = sub.id;
    position.jumpIndex = i;
    const unit = sub.units.findIndex((u) => !u.isLearned);
    // When the part has no unlearned unit, expandUnit keeps the value it had.
    if (unit >= 0) position.expandUnit = unit;
    // A part without an id does not end the search, so a later unlearned part replaces it.
    if (sub.id !== '') return;
  }
}

export class StageDetailPageViewModel extends ViewModel {
  readonly detail = new LiveState<MDStageDetail>(MDStageDetail.fromJson({}));
  readonly status = new LiveState<BottomNavigationStatus>(new BottomNavigationStatus());
  readonly loading = new LiveState<boolean>(true);

  static of(context: UIContext): StageDetailPageViewModel {
    return ViewModel.lookup(StageDetailPageViewModel, context, () => new StageDetailPageViewModel());
  }

  requestDetail(stageId: string): Promise<void> {
    return requestStageDetail((http, error, detail) => {
      // A failed call leaves the published detail and status as they were; it ends the loading
      // state and hands the error on.
      if (!detail) {
        this.setLoading(false);
        APIErrorHandler.catchError(error, this.elmContext, http);
        return;
      }
      // navigationStatusOf and hasLimitTrial read the course and paper lists of this result, so it
      // must be set before the detail is published.
      detail.roadmapResult = new RoadmapUtil().transStageResult(detail.roadmap);
      this._initNavigationStatus(detail, detail.roadmapResult);
      this.setLoading(false);
    }, stageId);
  }

  _initNavigationStatus(detail: MDStageDetail, result: GMDTransRoadmapResult): void {
    const status = navigationStatusOf(detail, result);
    this.detail.setState((_v, n) => {
      n.state = detail;
    });
    this.status.setState((_v, n) => {
      n.state = status;
    });
  }

  hasLimitTrial(): boolean {
    const d = this.detail.state;
    return (
      d.roadmap.isLimitTrial ||
      d.roadmapResult.courses.some((c) => c.isLimitTrial) ||
      d.roadmapResult.papers.some((p) => p.isLimitTrial)
    );
  }

  onKFClicked(stageId: string): void {
    openWeChartKF(this.elmContext, 'APP-阶段详情', 'customer_service_rep', 'service_scene_study', {
      sceneParam: { s: stageId },
    });
  }

  private setLoading(v: boolean): void {
    if (this.loading.state === v) return;
    this.loading.setState((_s, n) => {
      n.state = v;
    });
  }
}
