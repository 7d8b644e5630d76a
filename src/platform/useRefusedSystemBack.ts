import { useEffect, useRef } from 'react';
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/** Above the router outlet's own back handling (priority 0), below menus and overlays. */
const SCREEN_BACK_PRIORITY = 10;

/**
 * While the screen is the active page the system back action does nothing: it neither leaves
 * the screen nor closes the app; the screen's own controls leave it. `onLeave` runs when
 * another page covers the screen.
 */
export function useRefusedSystemBack(onLeave?: () => void): void {
  const isActive = useRef(true);
  const leave = useRef(onLeave);
  leave.current = onLeave;
  useEffect(() => {
    const refuseBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>).detail;
      detail.register(SCREEN_BACK_PRIORITY, (processNextHandler) => {
        if (!isActive.current) processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', refuseBack);
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    App.addListener('backButton', () => undefined)
      .then((h) => {
        if (removed) void h.remove();
        else handle = h;
      })
      .catch(() => undefined);
    return () => {
      removed = true;
      document.removeEventListener('ionBackButton', refuseBack);
      void handle?.remove();
    };
  }, []);
  useIonViewDidEnter(() => {
    isActive.current = true;
  });
  useIonViewWillLeave(() => {
    isActive.current = false;
    leave.current?.();
  });
}
