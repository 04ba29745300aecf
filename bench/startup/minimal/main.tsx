import { createRoot } from 'react-dom/client';

function Minimal() {
  return <div data-testid="first-route">minimal</div>;
}

createRoot(document.getElementById('root')!).render(<Minimal />);
