import { row, type RouteRow } from './route_row';

// User centre.
export const mineRoutes: RouteRow[] = [
  row('/my/note', 'MineNoteListPage'),
  row('/mine/course', 'MineCoursePage'),
  row('/goods/purchasedetail', 'MineGoodsPurchaseDetailPage'),
  row('/mine/qa', 'MineQAPage'),
  row('/review/materials', 'MineReviewMaterialsPage'),
  row('/review/stagematerials', 'MineStageReviewMaterialsPage'),
  row('/review/guidancematerials', 'MineGuidanceReviewMaterialsPage'),
  row('/mine/question', 'MineQuestionPage'),
  row('/review/note', 'ReviewNotePage'),
];
