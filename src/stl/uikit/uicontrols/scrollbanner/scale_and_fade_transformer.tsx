import type { ReactNode } from 'react';
import { PageTransformer, type TransformInfo } from '../pageview/page_transformer';

/** Item scale at a position: 1 at the centre, `scale` one page away. */
export function bannerItemScale(scale: number, position: number): number {
  return scale + (1 - Math.abs(position)) * (1 - scale);
}

/** Shrinks items towards the sides, about their centre. */
export class ScaleAndFadeTransformer extends PageTransformer {
  constructor(readonly scale: number) {
    super();
  }

  transform(item: ReactNode, info: TransformInfo): ReactNode {
    const s = bannerItemScale(this.scale, info.position);
    return (
      <div
        data-scale={s}
        style={{ width: '100%', height: '100%', transform: `scale(${s})`, transformOrigin: '50% 50%' }}
      >
        {item}
      </div>
    );
  }
}
