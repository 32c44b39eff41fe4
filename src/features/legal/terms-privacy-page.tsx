/*
 * Hands the fixed title, introduction and sections to the shared legal layout, so a change of
 * wording belongs in the text module, not here.
 */
import type { ReactNode } from 'react';
import { LegalDocumentPage } from '@/features/legal/legal-document-page';
import {
  TERMS_PRIVACY_INTRO,
  TERMS_PRIVACY_SECTIONS,
  TERMS_PRIVACY_TITLE,
} from '@/features/legal/terms-privacy-text';

/** The terms of use and privacy rules; loads nothing. */
export function TermsPrivacyPage(): ReactNode {
  return (
    <LegalDocumentPage
      title={TERMS_PRIVACY_TITLE}
      introduction={TERMS_PRIVACY_INTRO}
      sections={TERMS_PRIVACY_SECTIONS}
    />
  );
}
