import { Fragment, type ReactNode } from 'react';
import { ChatAvatar } from '@/widgets/chat-avatar';
import { GlassPanel } from '@/widgets/glass-panel';
import './person-row.css';

export interface PersonRowProps {
  /** The stored path or address of the person's picture; none shows the placeholder. */
  avatar: string | null;
  name: string;
  /** The second line: one text, or pieces joined with " · " each kept in its own direction. */
  detail: string | readonly string[];
  /** The second line's direction when it is one text. */
  detailDir?: 'auto' | 'ltr';
  /** What stands at the row's end: a spinner, an icon, a button, a tick. */
  end?: ReactNode;
  /** Makes the whole row a button. */
  onTap?: () => void;
  disabled?: boolean;
  /** For a row that toggles: its `aria-pressed`, and the glass row's brighter fill. */
  pressed?: boolean;
  /** `list`: a flat row of a picker's list; `glass`: a row on its own glass panel. */
  look?: 'list' | 'glass';
  testId?: string;
  /** `data-` attributes of the row, without the prefix. */
  data?: Readonly<Record<string, string | number>>;
}

/** One person in a picker: avatar, name, a second line and what stands at the end. */
export function PersonRow({
  avatar,
  name,
  detail,
  detailDir,
  end,
  onTap,
  disabled,
  pressed,
  look = 'list',
  testId,
  data = {},
}: PersonRowProps): ReactNode {
  const content = (
    <>
      <ChatAvatar path={avatar} size={46} />
      <span className="person-row__text">
        <span className="person-row__name">{name}</span>
        <span className="person-row__detail" dir={typeof detail === 'string' ? detailDir : undefined}>
          {typeof detail === 'string' ? detail : <JoinedParts parts={detail} />}
        </span>
      </span>
      {end !== undefined && <span className="person-row__end">{end}</span>}
    </>
  );
  const inner =
    look === 'glass' ? (
      <GlassPanel
        radius={16}
        padding={{ block: 8, inline: 10 }}
        opacity={pressed ? 0.72 : 0.42}
        className="person-row__panel"
      >
        {content}
      </GlassPanel>
    ) : (
      content
    );
  const attributes: Record<string, string | number | undefined> = { 'data-testid': testId };
  for (const [key, value] of Object.entries(data)) attributes[`data-${key}`] = value;
  const className = `person-row person-row--${look}`;
  if (!onTap) {
    return (
      <div className={className} {...attributes}>
        {inner}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={className}
      disabled={disabled}
      aria-pressed={pressed}
      onClick={onTap}
      {...attributes}
    >
      {inner}
    </button>
  );
}

function JoinedParts({ parts }: { parts: readonly string[] }): ReactNode {
  return parts.map((part, index) => (
    <Fragment key={index}>
      {index > 0 && ' · '}
      <bdi>{part}</bdi>
    </Fragment>
  ));
}
