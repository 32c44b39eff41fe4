import { SessionEndDrafts } from '@/data/services/session-end-drafts';

/** The texts of the profile editor. */
export interface ProfileFormTexts {
  readonly name: string;
  readonly username: string;
  readonly bio: string;
}

/** The profile editor's texts when the session ended under it, for the same resident. */
export const keptProfileForms = new SessionEndDrafts<'profile', ProfileFormTexts>();
