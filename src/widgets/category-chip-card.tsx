/*
 * Draws a category as a single button that reports its tap through `onTap` and keeps no state; the
 * glyph is looked up by the category's icon and slug, and the count is compacted before the
 * Persian word is added.
 */
import type { ReactNode } from 'react';
import { categoryIconFor } from '@/core/icons/category-icons';
import { FormatCount } from '@/core/utils/format-count';
import type { BusinessCategory } from '@/data/models/business-category';
import './category-chip-card.css';

/** One tile of the categories row: icon, name (two lines at most) and the businesses count. */
export function CategoryChipCard({ category, onTap }: { category: BusinessCategory; onTap: () => void }): ReactNode {
  const glyph = categoryIconFor(category.icon, { slug: category.slug });
  // Capitalised because JSX would read a bare lowercase name as an HTML tag.
  const Glyph = glyph.icon;
  return (
    <button type="button" className="category-chip" data-category-id={category.id} onClick={onTap}>
      <span className="category-chip__icon" aria-hidden="true">
        <Glyph size={22} weight={glyph.weight} color="var(--c-primary)" />
      </span>
      <span className="category-chip__name">{category.name}</span>
      <span className="category-chip__count">{`${FormatCount.compact(category.businessesCount)} مورد`}</span>
    </button>
  );
}
