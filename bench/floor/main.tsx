import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// The least a tap can cost: React 19 changing one button's text.
function Floor() {
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fafafa', display: 'grid', placeItems: 'center' }}>
      <button type="button" style={{ width: 200, height: 48, fontSize: 16 }} onClick={() => setTaps((n) => n + 1)}>
        {taps === 0 ? '点一下' : `已点 ${taps} 次`}
      </button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
