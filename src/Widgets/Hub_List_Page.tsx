import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { DocumentData } from 'firebase/firestore';
import { FirestoreDataBase, type QueryStream } from '../Database/Firestore_DataBase';
import { afterNextFrame } from '../platform/afterNextFrame';
import { debugPrint } from '../platform/debugLog';
import type { AppContext } from '../platform/holders';
import { isRefusal, recordsOf, type ListPageTexts } from '../Logic/Media_Management_Logic';
import './Media_Management.css';

/** What a hub page calls when the backend refuses its data: the hub then says so instead. */
export const HubRefusalContext = createContext<() => void>(() => undefined);

/**
 * A list page's records: subscribed after the first frame, rebuilt from each non-empty
 * snapshot, kept as they were on an empty one; the subscription ends with the page.
 */
export function useHubRecords<T>(
  ctx: AppContext,
  stream: (gateway: FirestoreDataBase) => QueryStream,
  fromMap: (map: DocumentData) => T,
  reversed = false,
): T[] {
  const [records, setRecords] = useState<T[]>([]);
  const refused = useContext(HubRefusalContext);
  // one subscription per page: what it reads with is taken at subscribing
  const latest = useRef({ stream, fromMap, refused });
  latest.current = { stream, fromMap, refused };
  useEffect(() => {
    const { stream, fromMap, refused } = latest.current;
    let sub: { cancel(): void } | null = null;
    const cancelFrame = afterNextFrame(() => {
      sub = stream(ctx.read(FirestoreDataBase)).listen(
        (snapshot) => {
          const next = recordsOf(snapshot, fromMap, reversed);
          if (next) setRecords(next);
        },
        (error) => {
          // the page keeps what it shows; a refusal is the hub's to tell
          debugPrint('Hub list stream error:', error);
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
  }, [ctx, reversed]);
  return records;
}

/** A list page: its title, then its empty text or its rows. */
export function HubListPage({ texts, testId, count, children }: { texts: ListPageTexts; testId: string; count: number; children: ReactNode }) {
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
      {count === 0 ? (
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
