import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Kinloop() {
  return <main aria-label="Kinloop">Kinloop</main>;
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <Kinloop />
  </StrictMode>,
);
