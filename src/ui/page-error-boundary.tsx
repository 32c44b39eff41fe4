import { Component, useContext, type ErrorInfo, type ReactNode } from 'react';
import { NavigatorContext, RouteContext } from '@/ui/navigator-context';
import './page-error-boundary.css';

export const PAGE_ERROR_TEXT = 'خطایی در نمایش این صفحه رخ داد.';
export const PAGE_ERROR_BACK = 'بازگشت';

interface Props {
  children?: ReactNode;
}

interface State {
  error: unknown;
}

/** Keeps a failing page from taking the app down: the page shows a small error box instead. */
export class PageErrorBoundary extends Component<Props, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('Unknown render error') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A page failed to render', error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.error ? <PageErrorBox /> : this.props.children;
  }
}

/** The error box, with a way back when the failed page was opened over another. */
function PageErrorBox(): ReactNode {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext)?.route ?? null;
  const canLeave = navigator !== null && route !== null && navigator.routes.includes(route);
  return (
    <div className="page-error">
      <p className="page-error__text" role="alert">
        {PAGE_ERROR_TEXT}
      </p>
      {canLeave && (
        <button type="button" className="page-error__back" onClick={() => navigator.maybeRemoveRoute(route)}>
          {PAGE_ERROR_BACK}
        </button>
      )}
    </div>
  );
}
