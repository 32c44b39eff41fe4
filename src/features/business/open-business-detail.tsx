import type { BusinessItem } from '@/data/models/business-item';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { BusinessDetailPage } from '@/features/business/business-detail-page';

/**
 * Pushes the business page for a business's id or user name (its item shown
 * at once when given); completes with the page's current business when it
 * closes from its content, else with nothing.
 */
export function openBusinessDetail(
  navigator: NavigatorHandle,
  key: string,
  item?: BusinessItem | null,
): Promise<BusinessItem | undefined> {
  return navigator.push<BusinessItem>(<BusinessDetailPage businessKey={key} initialItem={item ?? null} />, {
    name: 'business',
  });
}
