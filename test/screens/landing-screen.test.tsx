// @vitest-environment jsdom
// The landing screen hands over to the home screen once, also under React's development checks
// (StrictMode mounts it, removes it and mounts it again).
import { afterEach, beforeAll, expect, it } from 'vitest';
import { StrictMode, useMemo } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { IonApp, IonRouterContext, setupIonicReact } from '@ionic/react';
import { LandingScreen } from '../../src/Screens/Landing_Screen';

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(cleanup);

function RecordingRouter({ pushes, children }: { pushes: string[]; children: React.ReactNode }) {
  const value = useMemo(
    () => ({
      routeInfo: { pathname: '/LandingScreen', search: '' },
      push: (path: string) => void pushes.push(path),
      back: () => undefined,
      canGoBack: () => false,
      nativeBack: () => undefined,
      navigateRoot: () => undefined,
    }),
    [pushes],
  );
  return <IonRouterContext.Provider value={value as never}>{children}</IonRouterContext.Provider>;
}

it.each([
  ['in StrictMode', true],
  ['without it', false],
])('opens the home screen once %s', async (_case, strict) => {
  const pushes: string[] = [];
  const tree = (
    <RecordingRouter pushes={pushes}>
      <IonApp>
        <LandingScreen />
      </IonApp>
    </RecordingRouter>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  await act(() => Promise.resolve());
  expect(pushes).toEqual(['/']);
});
