import { useEffect, useRef, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { HUB_WAITING_TEXT, type ListPageTexts } from '../Logic/Media_Management_Logic';
import './Hub_List_Page.css';

/** A page's waiting state until its stream first answers. */
function HubWaiting({ testId }: { testId: string }) {
  return (
    <div className="hub-waiting" role="status" data-testid={testId}>
      <IonSpinner name="crescent" className="hub-waiting__spinner" aria-hidden="true" />
      <span className="sr-only">{HUB_WAITING_TEXT}</span>
    </div>
  );
}

/**
 * A list until it has rows: the waiting state until its stream first answers, then its empty
 * text ("<testId>-waiting", "<testId>-empty"); then the rows it is given.
 */
export function HubListBody({ testId, count, answered, empty, emptyClassName = 'hp-page__empty', children }: { testId: string; count: number; answered: boolean; empty: ReactNode; emptyClassName?: string; children: ReactNode }) {
  if (count > 0) return children;
  if (!answered) return <HubWaiting testId={`${testId}-waiting`} />;
  return (
    <p className={emptyClassName} data-testid={`${testId}-empty`}>
      {empty}
    </p>
  );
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
      <HubListBody testId={testId} count={count} answered={answered} empty={texts.empty} emptyClassName={`hub-list__empty ${texts.emptyRed ? 'hub-list__empty--red' : ''}`}>
        <ul className="hub-list__rows" data-testid={`${testId}-rows`}>
          {children}
        </ul>
      </HubListBody>
    </section>
  );
}
