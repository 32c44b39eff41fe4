import { useEffect, useState } from 'react';
import type { AppPickedFile } from '@/core/io/app-picked-file';

/** A picked picture's bytes as an address for an <img>, released when it changes. */
export function usePickedAddress(file: AppPickedFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    const address = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mediaType }));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [file]);
  return url;
}
