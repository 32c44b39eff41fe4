// Where the categories block sits among the business cards of the home feed.

export type FeedSlot =
  | { readonly kind: 'empty' }
  | { readonly kind: 'categories'; readonly businessesFollow: boolean }
  | { readonly kind: 'business'; readonly index: number };

/**
 * The slots of the business list: one "empty" slot without businesses (the
 * categories are not shown then); otherwise a card per business with the
 * categories block after the third card, or after the last when fewer.
 */
export function feedSlots(businessCount: number, hasCategories: boolean): FeedSlot[] {
  if (businessCount === 0) return [{ kind: 'empty' }];
  const count = businessCount + (hasCategories ? 1 : 0);
  const categoriesAt = hasCategories ? Math.min(businessCount, 3) : -1;
  const slots: FeedSlot[] = [];
  for (let i = 0; i < count; i++) {
    if (i === categoriesAt) slots.push({ kind: 'categories', businessesFollow: i < count - 1 });
    else slots.push({ kind: 'business', index: categoriesAt >= 0 && i > categoriesAt ? i - 1 : i });
  }
  return slots;
}
