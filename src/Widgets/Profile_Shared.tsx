import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { authFor } from '../platform/auth';
import { debugPrint } from '../platform/debugLog';

/** Translucent black of the personal screens' app bars (ARGB 1F000000). */
export const TRANSLUCENT_BAR = 'rgba(0, 0, 0, 0.12)';

export { useRefusedSystemBack } from '../platform/useRefusedSystemBack';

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
  // The outcome belongs to the address it was for: an image already in the browser's cache can
  // fire its load before any effect runs, which a reset-on-change effect would then undo.
  const [outcome, setOutcome] = useState<{ src: string; state: 'loaded' | 'failed' } | null>(null);
  const state = outcome?.src === src ? outcome.state : 'loading';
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
          onLoad={() => setOutcome({ src, state: 'loaded' })}
          onError={() => setOutcome({ src, state: 'failed' })}
          style={{ width: '100%', height: '100%', objectFit: 'cover', visibility: state === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
      {state === 'loading' && <IonSpinner name="circular" style={{ position: 'absolute', width: '40%', height: '40%' }} />}
      {state === 'failed' && <IonIcon icon={alertCircleOutline} style={{ color: '#9e9e9e', fontSize: `calc(${size} / 2)` }} aria-label="error" />}
    </div>
  );
}
