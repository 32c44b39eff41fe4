import type { NavigatorHandle } from '@/ui/navigator-handle';
import { PlaceholderPage } from '@/features/placeholders/placeholder-page';

/** Opens a topic's page by its slug. */
export async function openTopicDetail(navigator: NavigatorHandle, slug: string): Promise<void> {
  await navigator.push(<PlaceholderPage title="تاپیک" lines={[slug]} />, { name: `topic-${slug}` });
}

/** Opens an event's page by its id. */
export async function openEventDetail(navigator: NavigatorHandle, id: number): Promise<void> {
  await navigator.push(<PlaceholderPage title="رویداد" lines={[]} />, { name: `event-${id}` });
}
