import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The floor of the start-up benchmark: the least a Vite + React page costs to paint one line,
// built with the app's toolchain and target. The app's first paint is measured against it.
const rootEl = document.getElementById('root');
if (!rootEl) throw new Error('no #root element');
createRoot(rootEl).render(
  <StrictMode>
    <p style={{ margin: 16, fontSize: 16 }}>正在打开应用</p>
  </StrictMode>,
);
