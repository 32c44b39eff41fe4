// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '@/ui/navigator';
import { EventDetailPage } from '@/features/inbox/event/event-detail-page';
import { TopicDetailPage } from '@/features/inbox/topic/topic-detail-page';

/**
 * Waits for one animation frame inside `act`, so the state updates that frame causes are rendered
 * before the next expectation.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('topic and event pages without a session', () => {
  it.each([
    { name: 'topic', page: <TopicDetailPage slug="cafe-lovers" />, title: 'تاپیک' },
    { name: 'event', page: <EventDetailPage eventId={1} />, title: 'ایونت' },
  ])('the $name page asks to sign in under its plain title, after its first frame', async ({ page, title }) => {
    // `AppNavigator` supplies the navigator that the page header reads from context; no session is
    // set up, so no topic or event is ever loaded.
    const { container } = render(<AppNavigator root={false} home={page} />);
    // The spinner must be there right after the first render, before the frame in which the
    // sign-in message replaces it.
    expect(container.querySelector('[data-state=loading]')).not.toBeNull();
    await nextFrame();
    expect(container.querySelector('.community-page__title')?.textContent).toBe(title);
    expect(container.querySelector('[data-state=error]')?.textContent).toBe('وارد شوید.');
    // Nothing to share or own yet: only back and share in the header.
    expect(container.querySelectorAll('.community-page__header button')).toHaveLength(2);
  });
});
