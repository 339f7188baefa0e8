import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my-app';
import { authentication } from './core/session/authentication';

// The interface is not shown before the session is restored.
async function start() {
  await authentication.init();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void start();
