import { createRoot } from 'react-dom/client';
import './index.css';

// Start screen until the application frame lands: proves the page and its scripts load.
createRoot(document.getElementById('root')!).render(<div data-testid="start">hobrink 5.74.0</div>);
