import { row, type RouteRow } from './route_row';

// User centre.
export const mineRoutes: RouteRow[] = [
  row('/my/note', 'MineNoteListPage'),
  row('/mine/course', 'MineCoursePage', () =>
    import('../../ui/pages/mine/course/mine_course_page').then((m) => m.MineCoursePageRouter),
  ),
  row('/goods/purchasedetail', 'MineGoodsPurchaseDetailPage', () =>
    import('../../ui/pages/mine/course/goods_purchase_detail_page').then(
      (m) => m.MineGoodsPurchaseDetailPageRouter,
    ),
  ),
  row('/mine/qa', 'MineQAPage'),
  row('/review/materials', 'MineReviewMaterialsPage'),
  row('/review/stagematerials', 'MineStageReviewMaterialsPage'),
  row('/review/guidancematerials', 'MineGuidanceReviewMaterialsPage'),
  row('/mine/question', 'MineQuestionPage'),
  row('/review/note', 'ReviewNotePage'),
];
