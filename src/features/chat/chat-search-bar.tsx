/*
 * Renders a controlled text field with two step buttons and keeps no query of its own: typed text
 * goes out through onQuery, Enter and the down button step forward, and the up button steps back.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { ArrowDownIcon } from '@phosphor-icons/react/ArrowDown';
import { ArrowUpIcon } from '@phosphor-icons/react/ArrowUp';
import './chat-search-bar.css';

/** The in-chat search field with its previous and next buttons. */
export function ChatSearchBar({
  query,
  onQuery,
  onStep,
}: {
  query: string;
  onQuery: (query: string) => void;
  onStep: (forward: boolean) => void;
}): ReactNode {
  const field = useRef<HTMLInputElement | null>(null);
  // The empty dependency list focuses the field once, on mount; later renders caused by typing
  // leave the focus alone.
  useEffect(() => {
    field.current?.focus();
  }, []);
  return (
    <div className="chat-search-bar">
      <input
        ref={field}
        type="text"
        enterKeyHint="search"
        className="chat-search-bar__field"
        data-testid="chat-search-field"
        placeholder="جستجو در پیام‌ها"
        value={query}
        onChange={(event) => onQuery(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // Stops the key's default action, such as submitting a form around the field.
          event.preventDefault();
          onStep(true);
        }}
      />
      <button type="button" className="chat-search-bar__step" aria-label="نتیجه قبلی" onClick={() => onStep(false)}>
        <ArrowUpIcon size={20} aria-hidden />
      </button>
      <button type="button" className="chat-search-bar__step" aria-label="نتیجه بعدی" onClick={() => onStep(true)}>
        <ArrowDownIcon size={20} aria-hidden />
      </button>
    </div>
  );
}
