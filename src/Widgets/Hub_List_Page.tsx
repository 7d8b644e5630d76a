import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import type { DocumentData } from 'firebase/firestore';
import { FirestoreDataBase, type QueryStream, type SnapshotStream } from '../Database/Firestore_DataBase';
import { afterNextFrame } from '../platform/afterNextFrame';
import { debugPrint } from '../platform/debugLog';
import type { AppContext } from '../platform/holders';
import type { Subscription } from '../platform/subscription';
import { HUB_WAITING_TEXT, isRefusal, recordsOf, type ListPageTexts } from '../Logic/Media_Management_Logic';
import './Hub_List_Page.css';

/** What a hub page calls when the backend refuses its data: the hub then says so instead. */
export const HubRefusalContext = createContext<() => void>(() => undefined);

/**
 * Listens to one of the hub's streams from the frame after the page's first until the page
 * ends; each snapshot goes to the latest `onData`. What it opens and whom it tells of a refusal
 * are taken at subscribing; an error is logged under `name` and leaves the page as it was.
 */
export function useHubStream<S>(gateway: FirestoreDataBase, name: string, open: (gateway: FirestoreDataBase) => SnapshotStream<S>, onData: (snapshot: S) => void, key?: unknown): boolean {
  const refused = useContext(HubRefusalContext);
  const latest = useRef({ open, onData, refused });
  latest.current = { open, onData, refused };
  // until the backend's first answer the page waits: its empty text would say what is not known
  const [answered, setAnswered] = useState(false);
  useEffect(() => {
    const { open, refused } = latest.current;
    let sub: Subscription | null = null;
    const cancelFrame = afterNextFrame(() => {
      sub = open(gateway).listen(
        (snapshot) => {
          latest.current.onData(snapshot);
          setAnswered(true);
        },
        (error) => {
          // a refusal is the hub's to tell
          debugPrint(`${name} stream error:`, error);
          setAnswered(true);
          if (isRefusal(error)) refused();
        },
      );
    });
    return () => {
      cancelFrame();
      if (sub) {
        sub.cancel();
        debugPrint(' Cancel Subscriptions !!! ');
      }
    };
  }, [gateway, name, key]);
  return answered;
}

/** A page's waiting state until its stream first answers. */
export function HubWaiting({ testId }: { testId: string }) {
  return (
    <div className="hub-waiting" role="status" data-testid={testId}>
      <IonSpinner name="crescent" className="hub-waiting__spinner" aria-hidden="true" />
      <span className="sr-only">{HUB_WAITING_TEXT}</span>
    </div>
  );
}

/**
 * A list page's records: subscribed after the first frame, rebuilt from each non-empty
 * snapshot, kept as they were on an empty one; the subscription ends with the page.
 */
export function useHubRecords<T>(
  ctx: AppContext,
  stream: (gateway: FirestoreDataBase) => QueryStream,
  fromMap: (map: DocumentData) => T,
  reversed = false,
): { records: T[]; answered: boolean } {
  const [records, setRecords] = useState<T[]>([]);
  const answered = useHubStream(
    ctx.read(FirestoreDataBase),
    'Hub list',
    stream,
    (snapshot) => {
      const next = recordsOf(snapshot, fromMap, reversed);
      if (next) setRecords(next);
    },
    reversed,
  );
  return { records, answered };
}

/** A list page: its title, then its empty text or its rows. */
export function HubListPage({ texts, testId, count, answered, children }: { texts: ListPageTexts; testId: string; count: number; answered: boolean; children: ReactNode }) {
  const section = useRef<HTMLElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const hadFocus = useRef(false);
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      hadFocus.current = section.current?.contains(event.target as Node) ?? false;
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);
  // a focused row that left the list took the focus with it: the list's title takes it up
  useEffect(() => {
    const active = document.activeElement;
    if (hadFocus.current && (active === null || active === document.body)) heading.current?.focus();
  });
  return (
    <section className="hub-list" ref={section} data-testid={testId} aria-label={texts.title.trim()}>
      <h2 className="hub-list__title hub-page-heading" ref={heading} tabIndex={-1}>
        {texts.title}
      </h2>
      {count === 0 && !answered ? (
        <HubWaiting testId={`${testId}-waiting`} />
      ) : count === 0 ? (
        <p className={`hub-list__empty ${texts.emptyRed ? 'hub-list__empty--red' : ''}`} data-testid={`${testId}-empty`}>
          {texts.empty}
        </p>
      ) : (
        <ul className="hub-list__rows" data-testid={`${testId}-rows`}>
          {children}
        </ul>
      )}
    </section>
  );
}
