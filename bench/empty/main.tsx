/*
 * Renders one static line, so the build holds little besides React.
 */
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>空白页</div>);
