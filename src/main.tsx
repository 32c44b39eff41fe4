import { createRoot } from 'react-dom/client';
import '@/core/theme/global.css';
import { installGlobalErrorHandlers } from '@/app/global-error-handlers';
import { initStartupServices } from '@/app/startup-services';
import { VelmoraApp } from '@/app/velmora-app';
import { registerPlaceholderNotificationScreens } from '@/features/placeholders/notification-placeholders';

/** The process entry: error handlers, device services, then the root view. */
export async function main(): Promise<void> {
  installGlobalErrorHandlers();
  registerPlaceholderNotificationScreens();
  try {
    await initStartupServices();
  } catch {
    // Start-up goes on; the bootstrap view retries what it needs.
  }
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<VelmoraApp />);
}

void main();
