import type { ReactNode } from 'react';
import { AppHeader } from '@/widgets/app-header';
import './settings-column-page.css';

/** A settings screen of one column: the header with its back button over a body that fills the rest and scrolls. */
export function SettingsColumnPage({
  page,
  title,
  data = {},
  bodyClassName,
  bodyScrolls = true,
  children,
}: {
  /** The page's name for tests (`data-page`). */
  page: string;
  title: string;
  /** More `data-` attributes of the page, without the prefix. */
  data?: Readonly<Record<string, string>>;
  /** A class of the page's own beside the body's. */
  bodyClassName?: string;
  /** False when the content scrolls itself, as a pull-to-refresh list does. */
  bodyScrolls?: boolean;
  children: ReactNode;
}): ReactNode {
  const attributes: Record<string, string> = { 'data-page': page };
  for (const [key, value] of Object.entries(data)) attributes[`data-${key}`] = value;
  const bodyClasses = ['settings-column-page__body'];
  if (!bodyScrolls) bodyClasses.push('settings-column-page__body--still');
  if (bodyClassName) bodyClasses.push(bodyClassName);
  return (
    <div className="settings-column-page" {...attributes}>
      <AppHeader title={title} showBack />
      <div className={bodyClasses.join(' ')}>{children}</div>
    </div>
  );
}
