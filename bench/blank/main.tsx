import { createRoot } from 'react-dom/client';

// The yardstick: React 19 drawing one full-screen surface, the same colour as the app's start screen.
function Blank() {
  return <div data-bench-ready="" style={{ position: 'absolute', inset: 0, background: '#fafafa' }} />;
}

createRoot(document.getElementById('root')!).render(<Blank />);
