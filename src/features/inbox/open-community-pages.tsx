import type { NavigatorHandle } from '@/ui/navigator-handle';
import { EventDetailPage } from '@/features/inbox/event/event-detail-page';
import { TopicDetailPage } from '@/features/inbox/topic/topic-detail-page';

/** Opens a topic's page by its slug; completes when the page closes. */
export async function openTopicDetail(navigator: NavigatorHandle, slug: string): Promise<void> {
  await navigator.push(<TopicDetailPage slug={slug} />, { name: 'topic' });
}

/** Opens an event's page by its id; completes when the page closes. */
export async function openEventDetail(navigator: NavigatorHandle, id: number): Promise<void> {
  await navigator.push(<EventDetailPage eventId={id} />, { name: 'event' });
}
