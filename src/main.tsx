import { createRoot } from 'react-dom/client';
import '@/core/theme/global.css';
import { appNavigationPort } from '@/app/app-navigation-port';
import { installGlobalErrorHandlers } from '@/app/global-error-handlers';
import { exposeScreensToAutomation } from '@/app/screen-automation';
import { screenTable } from '@/app/screen-table';
import { initStartupServices } from '@/app/startup-services';
import { VelmoraApp } from '@/app/velmora-app';
import { AppControllers } from '@/data/repositories/app-controllers';
import { setNavigationPort } from '@/data/services/navigation-port';
import { installScreenTable } from '@/navigation/open-screen';
import { prepareSecureCredentials } from '@/platform/secure-credential-store';

/** The process entry: error handlers, the screen table, device services, then the root view. */
export async function main(): Promise<void> {
  prepareSecureCredentials();
  installGlobalErrorHandlers();
  installScreenTable(screenTable);
  // The first screen waits for the public settings and the stored session: both are asked for
  // before the device services start and the first view is drawn.
  const controllers = new AppControllers().start();
  // The home shell's module is asked for once the stored session has been read (the bootstrap
  // view does it): asked for here, its many files would hold up that read.
  setNavigationPort(appNavigationPort);
  exposeScreensToAutomation();
  try {
    await initStartupServices();
  } catch {
    // Start-up goes on; the bootstrap view retries what it needs.
  }
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<VelmoraApp controllers={controllers} />);
}

void main();
