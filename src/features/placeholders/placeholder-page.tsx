import type { ReactNode } from 'react';
import { HourglassMediumIcon } from '@phosphor-icons/react/HourglassMedium';
import { AppHeader } from '@/widgets/app-header';
import './placeholder-page.css';

/**
 * A plain page with its title, standing in for a screen that is not built
 * yet; `lines` name what it was opened for.
 */
export function PlaceholderPage({
  title,
  lines = [],
  showBack = true,
  children,
}: {
  title: string;
  lines?: readonly string[];
  showBack?: boolean;
  children?: ReactNode;
}): ReactNode {
  return (
    <div className="placeholder-page" data-page="placeholder" data-title={title}>
      <AppHeader title={title} showBack={showBack} />
      <div className="placeholder-page__body">
        <span className="placeholder-page__icon" aria-hidden="true">
          <HourglassMediumIcon size={34} color="var(--c-primary)" />
        </span>
        {lines.map((line, i) => (
          <p key={i} className="placeholder-page__line">
            {line}
          </p>
        ))}
        {children}
      </div>
    </div>
  );
}
