import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>柚岚速递商家</div>);
