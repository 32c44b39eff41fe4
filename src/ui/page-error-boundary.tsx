import { Component, type ErrorInfo, type ReactNode } from 'react';
import './page-error-boundary.css';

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
    if (this.state.error) {
      return (
        <div className="page-error" role="alert">
          خطایی در نمایش این صفحه رخ داد.
        </div>
      );
    }
    return this.props.children;
  }
}
