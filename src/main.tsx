import { createRoot } from 'react-dom/client';
import '@/core/theme/global.css';
import { appNavigationPort } from '@/app/app-navigation-port';
import { installGlobalErrorHandlers } from '@/app/global-error-handlers';
import { exposeScreensToAutomation } from '@/app/screen-automation';
import { screenTable } from '@/app/screen-table';
import { initStartupServices } from '@/app/startup-services';
import { VelmoraApp } from '@/app/velmora-app';
import { setNavigationPort } from '@/data/services/navigation-port';
import { installScreenTable, preloadScreens } from '@/navigation/open-screen';
import { prepareSecureCredentials } from '@/platform/secure-credential-store';

/** The process entry: error handlers, the screen table, device services, then the root view. */
export async function main(): Promise<void> {
  const credentialStored = prepareSecureCredentials();
  installGlobalErrorHandlers();
  installScreenTable(screenTable);
  // A stored session most likely opens on the home shell: its module loads while the session is read.
  if (credentialStored) preloadScreens(['home']);
  setNavigationPort(appNavigationPort);
  exposeScreensToAutomation();
  try {
    await initStartupServices();
  } catch {
    // Start-up goes on; the bootstrap view retries what it needs.
  }
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<VelmoraApp />);
}

void main();
