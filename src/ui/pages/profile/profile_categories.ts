// The exam categories' sub-categories as the portrait names them.

export const CATEGORY_ARTS: readonly { id: string; name: string }[] = [
  { id: 'category_arts_history', name: '文史类' },
  { id: 'category_arts_law', name: '法学类' },
  { id: 'category_arts_art', name: '艺术类' },
  { id: 'category_arts_education', name: '教育类' },
  { id: 'category_arts_unknown', name: '还没想好' },
];

export const CATEGORY_SCIENCES: readonly { id: string; name: string }[] = [
  { id: 'category_sciences_engine', name: '理工类' },
  { id: 'category_sciences_medicine', name: '医学类' },
  { id: 'category_sciences_manage', name: '经管类' },
  { id: 'category_sciences_agronomy', name: '农学类' },
  { id: 'category_sciences_unknown', name: '还没想好' },
];

/** The category and subjects rows of the profile for a portrait. */
export function categoryTexts(p: { j2uCategory: string; categoryArts: string; categorySciences: string }): {
  category: string;
  subjects: string;
} {
  const nameIn = (list: readonly { id: string; name: string }[], id: string) =>
    list.find((c) => c.id === id)?.name || '未知';
  if (p.j2uCategory === 'j2u_category_sciences')
    return { category: `理科(${nameIn(CATEGORY_SCIENCES, p.categorySciences)})`, subjects: '英语+数学' };
  if (p.j2uCategory === 'j2u_category_arts')
    return { category: `文科(${nameIn(CATEGORY_ARTS, p.categoryArts)})`, subjects: '英语+语文' };
  return { category: '', subjects: '' };
}

/** The four exam years offered from a year on. */
export function examYearChoices(year: number): string[] {
  return [0, 1, 2, 3].map((i) => `${year + i}年`);
}
