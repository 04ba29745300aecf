/*
 * Draws the pay methods as radio rows. The choice is kept in the selected flag of the MDPayMethod
 * objects the caller passes in, not in component state, so the caller's objects change with a tap.
 * The tap rewrites the flags and forces a redraw, and the effect that follows hands the chosen
 * method to onChange.
 */
import { useEffect, useReducer, useState } from 'react';
import { $color, $onePixel, $px } from '@/stl/uikit/uispecs';
import { ImagePlaceholderDefault } from '../../widgets/goodsitem/image_placeholder';
import { CheckMark } from '../order/views/check_mark';
import type { MDPayMethod } from './qv_pay_page_model';

function MethodIcon({ src }: { src: string }) {
  // Set when the image fails to load, which swaps in the placeholder; an empty src shows the
  // placeholder without trying to load.
  const [failed, setFailed] = useState(false);
  const size = $px(48);
  return (
    <div style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flex: '0 0 auto' }}>
      {src && !failed ? (
        <img src={src} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%' }} />
      ) : (
        <ImagePlaceholderDefault />
      )}
    </div>
  );
}

/**
 * The offered pay methods; a tap selects one. After every redraw the
 * selected method is reported to the page (a single method is selected).
 */
export function PayMethodList(p: { methods: MDPayMethod[]; onChange: (m: MDPayMethod | null) => void }) {
  // React does not watch the selected flags, so raising this counter is what makes the rows redraw
  // after a tap.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const methods = p.methods;
  // Has to come before the lookup below, so that the first drawing already shows and reports the
  // single method as selected.
  if (methods.length === 1) methods[0].selected = true;
  const selected = methods.find((m) => m.selected) ?? null;
  const { onChange } = p;
  // There is no dependency list, so onChange runs after each render. A caller that stores the
  // method is fine, as setting the same object again settles, but storing a newly built value on
  // each call would redraw without end.
  useEffect(() => {
    onChange(selected);
  });
  // Stays below the hooks, which must run in the same order on each render. An empty list
  // therefore still reports null.
  if (methods.length === 0) return null;
  return (
    <div data-testid="pay-methods">
      {methods.map((m, i) => (
        <div
          key={m.id || i}
          role="radio"
          aria-checked={m.selected}
          data-testid="pay-method"
          data-channel={m.payChannel ?? ''}
          onClick={() => {
            // Writes the flag of each method, so exactly the tapped one ends up selected. It
            // compares objects, not ids, so equal ids do no harm here.
            for (const other of methods) other.selected = other === m;
            rebuild();
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            height: $px(110),
            borderBottom: i === methods.length - 1 ? undefined : `${$onePixel()}px solid ${$color('line')}`,
            cursor: 'pointer',
          }}
        >
          <MethodIcon src={m.icon} />
          <span style={{ flex: 1, marginLeft: $px(20), fontSize: 16, color: $color('text1') }}>
            {m.title}
          </span>
          <CheckMark checked={m.selected} size={$px(34)} />
        </div>
      ))}
    </div>
  );
}
