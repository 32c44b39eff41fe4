/*
 * Renders one section with a heading and a chip card per category, in the order given, and hands
 * the tapped category back through `onOpen`; it keeps no state.
 */
import type { ReactNode } from 'react';
import type { BusinessCategory } from '@/data/models/business-category';
import { CategoryChipCard } from '@/widgets/category-chip-card';
import './categories-block.css';

/** The categories band among the feed's cards; "ادامه کسب‌وکارها" below it when more cards follow. */
export function CategoriesBlock({
  categories,
  businessesFollow,
  onOpen,
}: {
  /**
   * An empty list still renders the heading and an empty row, so the caller decides whether to
   * show the block.
   */
  categories: readonly BusinessCategory[];
  /**
   * Adds the second heading; `feedSlots` gives its flag of this name as false when the block is
   * the last slot.
   */
  businessesFollow: boolean;
  onOpen: (category: BusinessCategory) => void;
}): ReactNode {
  return (
    <section className="categories-block" data-testid="categories-block">
      <h2 className="categories-block__heading">دسته‌بندی‌ها</h2>
      <div className="categories-block__row">
        {categories.map((category) => (
          <CategoryChipCard key={category.id} category={category} onTap={() => onOpen(category)} />
        ))}
      </div>
      {businessesFollow && <h2 className="categories-block__heading categories-block__more">ادامه کسب‌وکارها</h2>}
    </section>
  );
}
