/** Opens the goods detail page for a goods id; installed by the application's router helpers. */
export type GoodsDetailOpener = (id: string) => void;

let opener: GoodsDetailOpener | null = null;

export function setGoodsDetailOpener(fn: GoodsDetailOpener | null): void {
  opener = fn;
}

/** Opens the detail page of goods `id`, or reports that nothing can open it yet. */
export function openGoodsDetail(id: string): boolean {
  if (!opener) {
    console.warn(`[GoodsItem] no goods detail route installed for id ${id}`);
    return false;
  }
  opener(id);
  return true;
}
