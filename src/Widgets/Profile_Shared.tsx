import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonIcon, IonSpinner, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { alertCircleOutline } from 'ionicons/icons';
import { authFor } from '../platform/auth';
import { debugPrint } from '../platform/debugLog';

/** Translucent black of the personal screens' app bars (ARGB 1F000000). */
export const TRANSLUCENT_BAR = 'rgba(0, 0, 0, 0.12)';

/** Above the router outlet's own back handling (priority 0), below menus and overlays. */
const SCREEN_BACK_PRIORITY = 10;

/** While the screen is the active page the system back action does nothing; its own controls leave it. */
export function useRefusedSystemBack(): void {
  const isActive = useRef(true);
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
  });
}

/** Drops the keyboard: blurs whatever field has the focus. */
export function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** The signed-in user's id once Firebase Authentication knows who it is; "" when nobody is. */
export async function currentUserId(): Promise<string> {
  const auth = await authFor();
  await auth.authStateReady();
  return auth.currentUser?.uid ?? '';
}

/**
 * Runs `open(uid)` once after the first frame when somebody is signed in, and cancels what it
 * returned when the screen goes away. Later sign-ins are not followed.
 */
export function useSignedInSubscriptions(open: (uid: string) => Array<{ cancel(): void }>): void {
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(() => {
    let disposed = false;
    let subscriptions: Array<{ cancel(): void }> = [];
    const frame = requestAnimationFrame(() => {
      currentUserId().then(
        (uid) => {
          if (disposed || uid === '') return;
          subscriptions = openRef.current(uid);
        },
        (error: unknown) => debugPrint('Reading the signed-in user failed:', error),
      );
    });
    return () => {
      disposed = true;
      cancelAnimationFrame(frame);
      for (const s of subscriptions) s.cancel();
    };
  }, []);
}

/**
 * A network image clipped to a circle: a progress ring while it loads, an error icon when it
 * cannot. The web view's HTTP cache keeps it on disk between runs.
 */
export function CircleNetworkImage({ src, size, ring, testId }: { src: string; size: string; ring: CSSProperties; testId?: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  useEffect(() => setState('loading'), [src]);
  const frame: CSSProperties = {
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    flex: '0 0 auto',
    background: '#ffffff',
    ...ring,
  };
  return (
    <div style={frame} data-testid={testId} data-state={state}>
      {state !== 'failed' && (
        <img
          src={src}
          alt=""
          loading="lazy"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', visibility: state === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
      {state === 'loading' && <IonSpinner name="circular" style={{ position: 'absolute', width: '40%', height: '40%' }} />}
      {state === 'failed' && <IonIcon icon={alertCircleOutline} style={{ color: '#9e9e9e', fontSize: `calc(${size} / 2)` }} aria-label="error" />}
    </div>
  );
}
