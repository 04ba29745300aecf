// A browser page cannot end its process: ending the application shows a
// plain closed state over the whole page instead; reloading starts again.

export const APP_CLOSED_TEXT = '应用已退出';

export function exitApplication(code = 0): void {
  void code;
  if (typeof document === 'undefined') return;
  const root = document.getElementById('root');
  if (root) root.style.display = 'none';
  const closed = document.createElement('div');
  closed.dataset.testid = 'app-closed';
  closed.setAttribute(
    'style',
    'position:fixed;inset:0;background:#000;color:#777;display:flex;align-items:center;justify-content:center;font:14px sans-serif;',
  );
  closed.textContent = APP_CLOSED_TEXT;
  document.body.appendChild(closed);
}
