import { createRoot } from 'react-dom/client';
import '@/core/theme/global.css';

createRoot(document.getElementById('root')!).render(<div>نوروست</div>);
