// The bundle benchmark's floor: React with one element mounted.

import { createRoot } from 'react-dom/client';

const element = document.getElementById('root');
if (element) createRoot(element).render(<p data-testid="bare">mounted</p>);
