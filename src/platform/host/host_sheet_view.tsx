/*
 * Draws the sheet at the head of the HostSheets queue and sends the chosen outcome back to the
 * service call waiting for it. The view subscribes to the queue, and answering removes the sheet,
 * which brings up the next one or leaves nothing to draw. Text typed into the field is local state
 * until a button passes it on with the outcome, whichever outcome that is.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { OUTCOME_LABELS, type HostSheets } from './host_sheets';

/** The simulated-service sheet on top of everything inside the phone frame. */
export default function HostSheetView({ sheets }: { sheets: HostSheets }) {
  // The snapshot is the queued object itself, so its identity changes only when another sheet
  // reaches the head; a sheet queued behind it causes no redraw.
  const sheet = useSyncExternalStore(sheets.subscribe, sheets.snapshot, sheets.snapshot);
  const [input, setInput] = useState('');
  // The component can stay mounted from one sheet to the next, so the field is reset for each new
  // sheet: to "new" for the login sheet, to empty where no input is asked for. Keying on the sheet
  // object keeps typed text while others queue up.
  useEffect(() => setInput(sheet?.input?.value ?? ''), [sheet]);
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!sheet) return null;
  return (
    <div
      data-testid="host-sheet"
      data-call={sheet.call}
      style={{ position: 'absolute', inset: 0, zIndex: 10000, background: 'rgba(0,0,0,0.4)' }}
    >
      <div
        role="dialog"
        aria-label={sheet.title}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: '#fff',
          borderRadius: '12px 12px 0 0',
          padding: '16px 16px 24px',
          fontSize: 14,
          color: '#333',
        }}
      >
        <div style={{ fontSize: 16, fontWeight: 600 }}>{sheet.title}</div>
        <div style={{ color: '#999', fontSize: 12, margin: '4px 0 8px' }}>模拟服务 · {sheet.call}</div>
        {sheet.lines?.map((l, i) => (
          <div key={i} style={{ color: '#666', wordBreak: 'break-all' }}>
            {l}
          </div>
        ))}
        {sheet.input && (
          <label style={{ display: 'block', marginTop: 8 }}>
            {sheet.input.label}
            <input
              data-testid="host-sheet-input"
              value={input}
              onChange={(e) => setInput(e.target.value)}
              style={{ display: 'block', width: '100%', boxSizing: 'border-box', marginTop: 4, padding: 6 }}
            />
          </label>
        )}
        <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
          {(sheet.outcomes ?? []).map((o) => (
            <button
              key={o}
              type="button"
              data-testid={`host-sheet-${o}`}
              onClick={() => sheet.answer({ outcome: o, input })}
              style={{
                flex: 1,
                padding: '10px 0',
                border: 'none',
                borderRadius: 6,
                color: '#fff',
                background: o === 'success' ? '#2ED1A0' : o === 'cancel' ? '#9A9A9A' : '#F0581C',
              }}
            >
              {OUTCOME_LABELS[o]}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
