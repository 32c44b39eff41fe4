/**
 * Files picked or recorded on this device for the chat, kept under page-local addresses so a
 * sent picture, video or voice message shows from the device instead of being downloaded.
 */
const held = new Set<string>();

/** Keeps the file and gives its local path. */
export function holdLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob);
  held.add(path);
  return path;
}

/** The address to show a local path from, or null when no such file is held. */
export function localFileSource(path: string | null | undefined): string | null {
  return path !== null && path !== undefined && path !== '' && held.has(path) ? path : null;
}

/** Lets go of a local file (a recording that was not sent). */
export function dropLocalFile(path: string | null | undefined): void {
  if (!path || !held.has(path)) return;
  held.delete(path);
  try {
    URL.revokeObjectURL(path);
  } catch {
    // Nothing to free.
  }
}
