import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Boot() {
  return <div style={{ fontFamily: 'sans-serif', padding: 24 }}>ویسترل</div>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Boot />
  </StrictMode>,
);
