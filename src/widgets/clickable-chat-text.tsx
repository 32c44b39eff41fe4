import type { ReactNode } from 'react';
import { chatTextAlign, chatTextDirection } from '@/core/utils/text-direction';
import { openExternalAddress } from '@/platform/external-launcher';
import { ReadOnButton, useBoundedText } from '@/widgets/bounded-text';
import { linkTarget, splitChatLinks } from '@/widgets/clickable-chat-links';
import './clickable-chat-text.css';

function open(matched: string): void {
  const target = linkTarget(matched);
  // Only http, https, tel and mailto addresses ever leave the app.
  if (target !== null) void openExternalAddress(target);
}

/**
 * A chat message's text with every web address in it tappable. A long text shows its
 * start with "ادامه"; only the part on screen is searched for addresses.
 */
export function ClickableChatText({ text }: { text: string }): ReactNode {
  const { visible, readOn } = useBoundedText(text);
  return (
    <>
      <p
        className="clickable-chat-text"
        dir={chatTextDirection(visible)}
        style={{ textAlign: chatTextAlign(visible) }}
        data-testid="chat-text"
        data-cut={readOn !== null || undefined}
      >
        {splitChatLinks(visible, readOn !== null).map((piece, i) =>
          piece.link ? (
            <a
              key={i}
              className="clickable-chat-text__link"
              href={linkTarget(piece.text) ?? undefined}
              onClick={(event) => {
                event.preventDefault();
                event.stopPropagation();
                open(piece.text);
              }}
            >
              {piece.text}
            </a>
          ) : (
            <span key={i}>{piece.text}</span>
          ),
        )}
      </p>
      {readOn && <ReadOnButton onTap={readOn} />}
    </>
  );
}
