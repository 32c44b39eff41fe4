/*
 * Shows the help page: a hint line and a card of topics that open and close in place. HelpPage
 * passes the fixed topics to HelpAccordion, which draws one HelpRow for each. Whether a row is
 * open is known only to that row, so nothing is shared between them and the state is lost when the
 * page closes.
 */
import { useState, type ReactNode } from 'react';
import { CaretDownIcon } from '@phosphor-icons/react/CaretDown';
import { HELP_HINT, HELP_TOPICS, type HelpTopic } from '@/features/settings/help/help-topics';
import { SettingsColumnPage } from '@/features/settings/widgets/settings-column-page';
import './help-page.css';

function HelpRow({ topic, index }: { topic: HelpTopic; index: number }): ReactNode {
  // Held per row, so opening one topic leaves the others as they are and several can be open
  // together.
  const [open, setOpen] = useState(false);
  // Links the button's `aria-controls` to the answer. The index keeps it unique within one
  // accordion; two accordions on the same page would repeat the ids.
  const bodyId = `help-topic-${index}`;
  return (
    <div className={`help-row ${open ? 'help-row--open' : ''}`} data-testid="help-row">
      <button
        type="button"
        className="help-row__head"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((value) => !value)}
      >
        <span className="help-row__icon" aria-hidden>
          <topic.icon.icon size={20} weight={topic.icon.weight} />
        </span>
        <span className="help-row__title">{topic.title}</span>
        <CaretDownIcon size={18} className="help-row__caret" aria-hidden />
      </button>
      {open && (
        <p className="help-row__body" id={bodyId}>
          {topic.body}
        </p>
      )}
    </div>
  );
}

/** The topics in one card, each opening in place by itself. */
export function HelpAccordion({ topics }: { topics: readonly HelpTopic[] }): ReactNode {
  // The title is the React key, so two topics in one list must not share a title.
  return (
    <div className="help-accordion">
      {topics.map((topic, index) => (
        <HelpRow key={topic.title} topic={topic} index={index} />
      ))}
    </div>
  );
}

/** Short answers about the parts of the app. */
export function HelpPage(): ReactNode {
  return (
    <SettingsColumnPage page="help" title="راهنما" bodyClassName="help-page__body">
      <p className="help-page__hint">{HELP_HINT}</p>
      <HelpAccordion topics={HELP_TOPICS} />
    </SettingsColumnPage>
  );
}
