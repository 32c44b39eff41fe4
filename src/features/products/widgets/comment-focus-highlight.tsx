import { useEffect, useState, type ReactNode, type Ref } from 'react';
import './comment-focus-highlight.css';

export const HIGHLIGHT_MS = 2_000;

/**
 * A frame around one comment that lights up for two seconds when it becomes the
 * active one (on creation, or when the flag turns on or the comment changes).
 */
export function CommentFocusHighlight({
  commentId,
  active,
  children,
  targetRef,
}: {
  commentId: number;
  active: boolean;
  children: ReactNode;
  /** Given only to the target comment's frame. */
  targetRef?: Ref<HTMLDivElement>;
}): ReactNode {
  const [seen, setSeen] = useState({ active, commentId });
  const [lit, setLit] = useState(active);
  const [generation, setGeneration] = useState(active ? 1 : 0);
  if (seen.active !== active || seen.commentId !== commentId) {
    setSeen({ active, commentId });
    if (active) {
      setLit(true);
      setGeneration((g) => g + 1);
    }
  }

  useEffect(() => {
    if (generation === 0) return;
    const timer = setTimeout(() => setLit(false), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [generation]);

  return (
    <div
      ref={targetRef}
      className={`comment-highlight ${lit ? 'comment-highlight--lit' : ''}`}
      data-key={`comment-highlight-${commentId}`}
      data-lit={lit}
    >
      {children}
    </div>
  );
}
