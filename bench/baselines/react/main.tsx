// The smallest React page the toolchain builds: one root drawing one element.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div id="bare-ready">Bare React page</div>);
