// @vitest-environment jsdom
// The notification page: the message handed over as the route's argument, its three lines, and
// the back arrow that returns to the first route.
import { afterEach, beforeAll, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { MemoryRouter } from 'react-router-dom';
import { HoldersProvider, NavigatorProvider } from '../../src/platform/hooks';
import { HolderScope } from '../../src/platform/holders';
import type { RemoteMessage } from '../../src/platform/messaging';
import { NotificationsScreen } from '../../src/Screens/Notifications_Screen';

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(cleanup);

function show(state: unknown) {
  const calls: string[] = [];
  const navigator = {
    pushNamed: (name: string) => calls.push(`push ${name}`),
    replaceAllNamed: (name: string) => calls.push(`replaceAll ${name}`),
    popToFirst: () => calls.push('popToFirst'),
    pop: () => calls.push('pop'),
  };
  const view = render(
    <HoldersProvider scope={new HolderScope([])}>
      <NavigatorProvider navigator={navigator}>
        <MemoryRouter initialEntries={[{ pathname: '/NotificationsScreen', state }]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <IonApp>
            <NotificationsScreen />
          </IonApp>
        </MemoryRouter>
      </NavigatorProvider>
    </HoldersProvider>,
  );
  return { view, calls };
}

const message: RemoteMessage = { notification: { title: 'سعر الذهب', body: 'عيار 21: 2800' }, data: {} };

it.each([
  ['the message itself', message, 'Title : سعر الذهب', 'Body  : عيار 21: 2800'],
  ['the message under "message"', { message }, 'Title : سعر الذهب', 'Body  : عيار 21: 2800'],
  ['a message without title or body', { data: {} }, 'Title : ', 'Body  : '],
  ['no argument', undefined, 'Title : ', 'Body  : '],
])('shows %s', (_case, state, title, body) => {
  const { view } = show(state);
  expect(view.getByText('Notification')).toBeTruthy();
  expect(view.getByTestId('notification-title').textContent).toBe(title);
  expect(view.getByTestId('notification-body').textContent).toBe(body);
});

it('the back arrow returns to the first route', () => {
  const { view, calls } = show(message);
  fireEvent.click(view.getByTestId('notifications-back'));
  expect(calls).toEqual(['popToFirst']);
});

it('the Latin labels carry their own left-to-right direction, apart from the text after them', () => {
  const { view } = show(message);
  for (const [id, label] of [
    ['notification-title', 'Title :'],
    ['notification-body', 'Body  :'],
  ]) {
    const isolated = view.getByTestId(id).querySelector('bdi');
    expect(isolated?.getAttribute('dir')).toBe('ltr');
    expect(isolated?.textContent).toBe(label);
  }
});
