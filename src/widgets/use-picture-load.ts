import { useCallback, useSyncExternalStore } from 'react';
import { PictureLoads, type PictureLoad } from '@/widgets/picture-loads';

/** The pictures of the whole app, each address loaded once. */
export const pictureLoads = new PictureLoads();

/** Where the picture at `address` stands, drawn again as that changes. */
export function usePictureLoad(address: string, loads: PictureLoads = pictureLoads): PictureLoad {
  const subscribe = useCallback((listener: () => void) => loads.subscribe(address, listener), [loads, address]);
  const read = () => loads.read(address);
  return useSyncExternalStore(subscribe, read, read);
}
