import { row, type RouteRow } from './route_row';

// User centre.
export const mineRoutes: RouteRow[] = [
  row('/my/note', 'MineNoteListPage', () =>
    import('@/ui/pages/mine/review/review_note_pages').then((m) => m.MineNoteListPageRouter),
  ),
  row('/mine/course', 'MineCoursePage', () =>
    import('@/ui/pages/mine/course/mine_course_page').then((m) => m.MineCoursePageRouter),
  ),
  row('/goods/purchasedetail', 'MineGoodsPurchaseDetailPage', () =>
    import('@/ui/pages/mine/course/goods_purchase_detail_page').then(
      (m) => m.MineGoodsPurchaseDetailPageRouter,
    ),
  ),
  row('/mine/qa', 'MineQAPage', () =>
    import('@/ui/pages/mine/review/mine_qa_pages').then((m) => m.MineQAPageRouter),
  ),
  row('/review/materials', 'MineReviewMaterialsPage', () =>
    import('@/ui/pages/mine/review/review_materials_pages').then((m) => m.MineReviewMaterialsPageRouter),
  ),
  row('/review/stagematerials', 'MineStageReviewMaterialsPage', () =>
    import('@/ui/pages/mine/review/review_materials_pages').then((m) => m.MineStageReviewMaterialsPageRouter),
  ),
  row('/review/guidancematerials', 'MineGuidanceReviewMaterialsPage', () =>
    import('@/ui/pages/mine/review/review_materials_pages').then(
      (m) => m.MineGuidanceReviewMaterialsPageRouter,
    ),
  ),
  row('/mine/question', 'MineQuestionPage', () =>
    import('@/ui/pages/mine/review/mine_qa_pages').then((m) => m.MineQuestionPageRouter),
  ),
  row('/review/note', 'ReviewNotePage', () =>
    import('@/ui/pages/mine/review/review_note_pages').then((m) => m.ReviewNotePageRouter),
  ),
];
