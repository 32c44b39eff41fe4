/*
 * Keeps the typed text in its own state and hands each edit to one `QueryReporter`, which passes
 * it on to the owner through `onChanged`. The owner cannot set the text from outside.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/MagnifyingGlass';
import { XIcon } from '@phosphor-icons/react/X';
import { CLEAR_TEXT } from '@/features/inbox/new-message/new-message-texts';
import { QueryReporter } from '@/features/inbox/new-message/query-reporter';

/** The search field of both recipient tabs; reports its text at once or debounced. */
export function RecipientSearchField({
  hint,
  onChanged,
  debounce,
}: {
  hint: string;
  onChanged: (text: string) => void;
  debounce: boolean;
}): ReactNode {
  const [text, setText] = useState('');
  const latest = useRef(onChanged);
  // Refreshed on every render, so the reporter, which is built once, calls the newest `onChanged`
  // and not the one from the first render.
  latest.current = onChanged;
  // The lazy initialiser runs on the first render only, so `debounce` is fixed from then on.
  const [reporter] = useState(() => new QueryReporter((value) => latest.current(value), debounce));
  // Unmounting cancels the reporter, so a report still waiting does not reach an owner that has
  // moved on.
  useEffect(() => () => reporter.cancel(), [reporter]);

  return (
    <label className="recipient-search">
      <MagnifyingGlassIcon size={20} className="recipient-search__icon" aria-hidden />
      <input
        className="recipient-search__input"
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          reporter.changed(event.target.value);
        }}
      />
      {text !== '' && (
        <button
          type="button"
          className="recipient-search__clear"
          aria-label={CLEAR_TEXT}
          title={CLEAR_TEXT}
          onClick={() => {
            setText('');
            reporter.cleared();
          }}
        >
          <XIcon size={18} aria-hidden />
        </button>
      )}
    </label>
  );
}
