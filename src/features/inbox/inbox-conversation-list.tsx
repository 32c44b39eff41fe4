import { Fragment, type ReactNode } from 'react';
import type { InboxConversation } from '@/data/models/inbox-conversation';
import { VirtualRows } from '@/widgets/virtual-rows';
import './inbox-tabs.css';

/** From this many rows on only those near the view are drawn; shorter lists are drawn whole. */
export const VIRTUAL_FROM = 150;
const ROW_ESTIMATE = 75;
const OVERSCAN = 10;
const BLOCK = 10;

export interface InboxConversationListProps {
  conversations: readonly InboxConversation[];
  tile: (conversation: InboxConversation) => ReactNode;
}

const conversationKey = (conversation: InboxConversation) => conversation.id;

/** The active conversations, a divider between rows. */
export function InboxConversationList({ conversations, tile }: InboxConversationListProps): ReactNode {
  const row = (conversation: InboxConversation, i: number) => (
    <>
      {i > 0 && <hr className="inbox-tab__divider" />}
      {tile(conversation)}
    </>
  );
  if (conversations.length < VIRTUAL_FROM)
    return conversations.map((conversation, i) => <Fragment key={conversation.id}>{row(conversation, i)}</Fragment>);
  // Measured again when the tab is drawn anew (the archive section above may have changed).
  return (
    <VirtualRows
      rows={conversations}
      rowKey={conversationKey}
      renderRow={row}
      estimate={ROW_ESTIMATE}
      overscan={OVERSCAN}
      block={BLOCK}
      remeasureOn={tile}
      testId="conversation-list"
    />
  );
}
