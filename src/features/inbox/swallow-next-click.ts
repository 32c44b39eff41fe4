/**
 * Drops the click that ends a long press wherever it lands: a long press that
 * changes the layout (the selection bar appears) must not also tap the row that
 * has moved under the finger. The next press clears it if no click came.
 */
export function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', onPress, true);
  };
  // The pointer still held from the long press is up by the next press.
  const onPress = () => done();
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', onPress, true);
}
