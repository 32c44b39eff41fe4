import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator, useRouteActive } from '@/ui/navigator-context';
import type { PageRoute } from '@/ui/page-route';
import './modal.css';

export interface ModalFrameProps {
  route: PageRoute<unknown>;
  kind: 'sheet' | 'dialog';
  /** Whether a tap on the dimmed barrier dismisses. */
  barrierDismissible: boolean;
  label?: string;
  children?: ReactNode;
}

/** The barrier and panel shared by bottom sheets and dialogs. Escape acts as back. */
export function ModalFrame({ route, kind, barrierDismissible, label, children }: ModalFrameProps): ReactNode {
  const nav = useNavigator();
  const active = useRouteActive();
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The panel holds the focus for the keyboard's Escape and for screen readers, unless
    // something inside it already asked for the focus (a search field that opens typing):
    // the children's focus comes first, and taking it back would keep a phone's keyboard shut.
    const own = panel.current;
    if (!own || own.contains(document.activeElement)) return;
    own.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      nav.maybeRemoveRoute(route);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, nav, route]);

  return (
    <div className={`modal-root modal-root--${kind}`}>
      <div
        className="modal-barrier"
        data-testid="modal-barrier"
        onClick={() => {
          if (barrierDismissible) nav.maybeRemoveRoute(route);
        }}
      />
      <div
        ref={panel}
        className={`modal-${kind}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {kind === 'sheet' && <div className="modal-sheet__handle" aria-hidden="true" />}
        <div className={`modal-${kind}__body`}>{children}</div>
      </div>
    </div>
  );
}
