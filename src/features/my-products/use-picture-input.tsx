import { useRef, type ReactNode } from 'react';
import { AppPickedFile } from '@/core/io/app-picked-file';

/** The file name of a picked picture, or the fallback when it is blank. */
export function pickedName(name: string, fallback: string): string {
  const segment = name.split(/[\\/]/).pop() ?? '';
  return segment.trim() === '' ? fallback : segment;
}

/**
 * A hidden device picture chooser: `open` shows it; the chosen pictures are
 * read into memory and handed over (none chosen hands nothing).
 */
export function usePictureInput({
  multiple,
  fallbackName,
  onPicked,
  testId,
}: {
  multiple: boolean;
  fallbackName: string;
  onPicked: (files: AppPickedFile[]) => void;
  testId: string;
}): { open: () => void; input: ReactNode } {
  const ref = useRef<HTMLInputElement>(null);
  const input = (
    <input
      ref={ref}
      type="file"
      accept="image/*"
      multiple={multiple}
      hidden
      data-testid={testId}
      onChange={(event) => {
        const chosen = Array.from(event.currentTarget.files ?? []);
        event.currentTarget.value = '';
        if (chosen.length === 0) return;
        void Promise.all(chosen.map((f) => AppPickedFile.fromBlob(f, pickedName(f.name, fallbackName)))).then(
          onPicked,
        );
      }}
    />
  );
  return { open: () => ref.current?.click(), input };
}
