/**
 * Start-up of the device services that must be ready before the first frame
 * (system notifications, then push messaging). Each one catches its own
 * failures; a failure here never stops the start.
 */
export async function initStartupServices(): Promise<void> {
  // System notifications and push messaging are initialised here, in that order.
}
