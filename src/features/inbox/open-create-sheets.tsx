import type { ReactNode } from 'react';
import { HourglassMediumIcon } from '@phosphor-icons/react/HourglassMedium';
import type { InboxConversation } from '@/data/models/inbox-conversation';
import { showModalSheet } from '@/ui/modal-sheet';
import './open-create-sheets.css';

function PlainSheet({ title }: { title: string }): ReactNode {
  return (
    <div className="inbox-plain-sheet" data-testid="inbox-plain-sheet" data-title={title}>
      <h2 className="inbox-plain-sheet__title">{title}</h2>
      <HourglassMediumIcon size={34} color="var(--c-primary)" aria-hidden />
    </div>
  );
}

/** The new-message sheet; resolves with the conversation it started, if any. */
export async function openNewMessageSheet(): Promise<InboxConversation | undefined> {
  await showModalSheet<void>(() => <PlainSheet title="پیام جدید" />, { label: 'پیام جدید' });
  return undefined;
}

/** The sheet that creates a topic; resolves when it closes (no draft yet). */
export async function openCreateTopicSheet(): Promise<void> {
  await showModalSheet<void>(() => <PlainSheet title="ساخت تاپیک" />, { label: 'ساخت تاپیک' });
}

/** The sheet that creates an event; resolves when it closes (no draft yet). */
export async function openCreateEventSheet(): Promise<void> {
  await showModalSheet<void>(() => <PlainSheet title="ساخت ایونت" />, { label: 'ساخت ایونت' });
}
