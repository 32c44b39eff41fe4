import type { DigikalaImportSelection } from '@/data/models/digikala-product-preview';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { showDigikalaImportSheet } from '@/features/digikala-import/digikala-import-sheet';

/**
 * Opens the online-store import with the session token; completes with the
 * fields and pictures the owner chose to apply, or null when closed otherwise.
 */
export async function openDigikalaImport(
  navigator: NavigatorHandle,
  token?: string | null,
): Promise<DigikalaImportSelection | null> {
  if (!token) return null;
  return (await showDigikalaImportSheet(token, navigator)) ?? null;
}
