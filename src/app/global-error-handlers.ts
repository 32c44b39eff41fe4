/**
 * Errors never end the app. An error thrown while a view renders is reported
 * on the console (each page's error boundary shows its error box); uncaught
 * errors and rejected promises of asynchronous work are swallowed silently.
 */
export function installGlobalErrorHandlers(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
