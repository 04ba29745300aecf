import { createContext, type CSSProperties, type ReactNode } from 'react';

/** The text scale the views below render at (1 by default). */
export const TextScaleContext = createContext(1);

/** The scale given to the child: a fixed factor above 0 wins, else min(max, system). */
export function clampTextScale(fixed: number, max: number, system: number): number {
  return fixed > 0 ? fixed : Math.min(max, system);
}

export interface MaxScaleTextWidgetProps {
  fixedScale?: number;
  maxScale?: number;
  /** The system's factor; the browser's own font setting is kept out by `text-size-adjust`. */
  systemScale?: number;
  children?: ReactNode;
}

/** Keeps the system's font-size setting from enlarging the layout. */
export function MaxScaleTextWidget({
  fixedScale = 1,
  maxScale = 1,
  systemScale = 1,
  children,
}: MaxScaleTextWidgetProps) {
  const scale = clampTextScale(fixedScale, maxScale, systemScale);
  return (
    <TextScaleContext.Provider value={scale}>
      <div
        className="max-scale-text"
        data-text-scale={scale}
        style={{ display: 'contents', textSizeAdjust: '100%', WebkitTextSizeAdjust: '100%' } as CSSProperties}
      >
        {children}
      </div>
    </TextScaleContext.Provider>
  );
}
