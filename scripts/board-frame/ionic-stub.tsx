// What the board's first view uses of the toolkit, as plain elements for the static frame:
// the page and its content drawn as the toolkit's own elements draw them (see the frame's
// style in index.html). Anything else of the toolkit must not be on that view.
import type { ReactNode } from 'react';

type Props = { className?: string; children?: ReactNode; 'data-testid'?: string };

export function IonPage({ className, children, ...rest }: Props) {
  return (
    <div className={`ion-page${className ? ` ${className}` : ''}`} data-testid={rest['data-testid']}>
      {children}
    </div>
  );
}

export function IonContent({ className, children }: Props) {
  return (
    <div className={`board-frame__content${className ? ` ${className}` : ''}`}>
      <div className="board-frame__scroll">{children}</div>
    </div>
  );
}

function notOnTheFrame(name: string) {
  return () => {
    throw new Error(`board frame: ${name} is not on the board's first view`);
  };
}

// the ad footer's room: its content joins the app's board only
export function IonFooter({ className, children }: Props) {
  return <div className={`board-frame__footer${className ? ` ${className}` : ''}`}>{children}</div>;
}
export const IonSpinner = notOnTheFrame('IonSpinner');
export const menuController = {};
// the page's lifecycle: nothing happens on a picture of it
export const useIonViewDidEnter = () => undefined;
export const useIonViewWillLeave = () => undefined;
export const useIonViewDidLeave = () => undefined;
export const useIonViewWillEnter = () => undefined;
