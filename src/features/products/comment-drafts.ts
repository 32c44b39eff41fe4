import { KeptDrafts } from '@/data/services/kept-drafts';

/**
 * A comment typed under a product when the session ended without a sign-out (the server
 * refused its token), by product id, for the app's run: it waits for the same resident to
 * open that product's comments again. Signing out forgets it.
 */
export const commentDrafts: KeptDrafts<number, string> = new KeptDrafts();
