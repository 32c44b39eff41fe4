/**
 * The description the editor sends: none when it is empty or still the
 * adopted catalogue product's own text, else the trimmed text.
 */
export function catalogDescriptionOverride(
  description: string,
  catalogDescription: string | null,
): string | null {
  const text = description.trim();
  if (text === '') return null;
  if (catalogDescription !== null && catalogDescription.trim() === text) return null;
  return text;
}
