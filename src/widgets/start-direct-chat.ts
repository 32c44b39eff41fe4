import { readAuth } from '@/data/repositories/app-controllers';
import { errorText } from '@/data/api/error-text';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { openScreen } from '@/navigation/open-screen';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { AppAlert } from '@/widgets/app-alert';

export interface DirectChatArgs {
  readonly userId: number;
  readonly name: string;
  readonly avatar?: string | null;
  /** Shows the peer as online whatever the server says. */
  readonly isOnline?: boolean;
}

export const SIGN_IN_TO_MESSAGE = 'برای ارسال پیام وارد حساب شوید.';
export const NOT_TO_YOURSELF = 'نمی‌توانید به خودتان پیام بدهید.';

function nonBlank(value: string | null | undefined): string | null {
  return value !== null && value !== undefined && value.trim() !== '' ? value : null;
}

/**
 * Opens the direct conversation with a user (the server answers the existing one or starts
 * it); completes when the chat closes, or at once when nothing opened. Failures are shown.
 */
export async function startDirectChat(navigator: NavigatorHandle, args: DirectChatArgs): Promise<void> {
  let token: string | null;
  let me: number | null;
  try {
    const auth = readAuth();
    token = auth.token;
    me = auth.user?.id ?? null;
  } catch {
    token = null;
    me = null;
  }
  if (!token) {
    AppAlert.error(SIGN_IN_TO_MESSAGE);
    return;
  }
  if (me !== null && me === args.userId) {
    AppAlert.info(NOT_TO_YOURSELF);
    return;
  }
  const shownBefore = navigator.topRoute;
  let conversation;
  try {
    conversation = await new InboxRepository().startDirect(token, args.userId);
  } catch (error) {
    if (navigator.topRoute !== shownBefore) return;
    AppAlert.error(errorText(error));
    return;
  }
  // The calling screen was closed or covered meanwhile.
  if (navigator.topRoute !== shownBefore) return;
  await openScreen(navigator, 'chat', {
    conversationId: conversation.id,
    title: nonBlank(args.name) ?? conversation.title,
    avatar: nonBlank(args.avatar) ?? conversation.avatar,
    avatarKind: 'user',
    canSend: true,
    isOnline: args.isOnline === true ? true : conversation.isOnline,
    lastSeenAt: conversation.peerLastSeenAt,
    peerUserId: conversation.peerUserId ?? args.userId,
    isTopic: false,
  });
}
