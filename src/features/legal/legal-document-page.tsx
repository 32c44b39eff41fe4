import type { ReactNode } from 'react';
import { AppHeader } from '@/widgets/app-header';
import './legal-document-page.css';

/** One titled section of a legal document. */
export class LegalSection {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {}
}

/** A section as a full-width white card: the title in the brand's red, then the body. */
export function LegalSectionCard({ section }: { section: LegalSection }): ReactNode {
  return (
    <section className="legal-section-card">
      <h2 className="legal-section-card__title">{section.title}</h2>
      <p className="legal-section-card__body">{section.body}</p>
    </section>
  );
}

/** A fixed document under a header with a back button: the introduction, then its sections. */
export function LegalDocumentPage({
  title,
  introduction,
  sections,
}: {
  title: string;
  introduction: string;
  sections: readonly LegalSection[];
}): ReactNode {
  return (
    <div className="legal-page" dir="rtl">
      <AppHeader title={title} showBack />
      <div className="legal-page__list">
        <p className="legal-page__intro">{introduction}</p>
        {sections.map((section) => (
          <LegalSectionCard key={section.title} section={section} />
        ))}
      </div>
    </div>
  );
}
