import type { ReactNode } from 'react';
import { AppBootstrap } from '@/app/app-bootstrap';
import { AppShell } from '@/app/app-shell';
import { ControllersProvider, type AppControllers } from '@/data/repositories/app-controllers';

/**
 * The root view: provides the settings and session controllers to every
 * screen (each created on first read), and below them the shell whose home
 * is the bootstrap view.
 */
export function VelmoraApp({ controllers }: { controllers?: AppControllers } = {}): ReactNode {
  return (
    <ControllersProvider controllers={controllers}>
      <AppShell home={<AppBootstrap />} />
    </ControllersProvider>
  );
}
