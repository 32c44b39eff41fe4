import { Fragment, type ReactNode } from 'react';

/** A row's second line: its pieces joined with " · ", each kept in its own direction. */
export function JoinedParts({ parts }: { parts: readonly string[] }): ReactNode {
  return (
    <span className="recipient-row__sub">
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 && ' · '}
          <bdi>{part}</bdi>
        </Fragment>
      ))}
    </span>
  );
}
