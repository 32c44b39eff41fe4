/** Work that must reach the server with a session's own token before that session is ended there. */
export type SessionEndingHook = (token: string) => Promise<void>;

/** How long sign-out waits for these before it ends the session on the server anyway. */
export const SESSION_ENDING_WAIT_MS = 5_000;

const hooks: SessionEndingHook[] = [];

/** Adds a hook (once per function). */
export function onSessionEnding(hook: SessionEndingHook): void {
  if (!hooks.includes(hook)) hooks.push(hook);
}

export function removeSessionEndingHook(hook: SessionEndingHook): void {
  const index = hooks.indexOf(hook);
  if (index >= 0) hooks.splice(index, 1);
}

/** Runs every hook with the ending session's token; failures are swallowed, and the wait is bounded. */
export async function runSessionEndingHooks(token: string, waitMs = SESSION_ENDING_WAIT_MS): Promise<void> {
  if (hooks.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  const all = Promise.all(
    hooks.slice().map((hook) =>
      Promise.resolve()
        .then(() => hook(token))
        .catch(() => undefined),
    ),
  );
  await Promise.race([all, limit]);
  if (timer !== null) clearTimeout(timer);
}
