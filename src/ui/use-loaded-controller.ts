import { useEffect, useState } from 'react';
import type { Listenable } from '@/ui/change-notifier';
import { useListenable } from '@/ui/use-listenable';

/** A page controller that loads its content and can be disposed. */
export interface LoadingController extends Listenable {
  load(): Promise<unknown>;
  dispose(): void;
}

/**
 * A page's controller: made once, listened to, loaded when the page comes and disposed
 * when it goes.
 */
export function useLoadedController<C extends LoadingController>(make: () => C): C {
  const [controller] = useState(make);
  useListenable(controller);
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
