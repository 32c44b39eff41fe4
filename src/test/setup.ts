// Shared test set-up: the app's screen table, and jsdom extras only where a DOM exists.
import { afterEach } from 'vitest';
import { screenTable } from '@/app/screen-table';
import { installScreenTable } from '@/navigation/open-screen';

installScreenTable(screenTable);

if (typeof window !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
