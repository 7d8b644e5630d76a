import { useEffect, useRef, useState, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { demoAccounts } from '../platform/demoAccounts';
import { localSubFor, type LocalIdentity } from '../platform/googleSignIn';
import './Local_Account_Chooser.css';

/**
 * The account chooser of local runs against the emulators, standing in for Google's: pick a
 * demo account of the seed (which signs in to its fixed uid) or type a new e-mail and name.
 * Developer tooling only; the app never shows it against a real project.
 */

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function roleLabel(roles: readonly string[]): string {
  if (roles.includes('admin')) return 'administrator';
  if (roles.includes('dev')) return 'developer';
  return 'user';
}

export function LocalAccountChooser({ onDone }: { onDone: (identity: LocalIdentity | null) => void }) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const emailInput = useRef<HTMLInputElement>(null);
  const valid = EMAIL.test(email.trim());

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDone(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDone]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!valid) return;
    const address = email.trim();
    onDone({ sub: localSubFor(address), email: address, name: name.trim() || address.split('@')[0] });
  };

  return (
    <div className="local-chooser" data-testid="local-account-chooser" onClick={() => onDone(null)}>
      <div className="local-chooser__card" dir="ltr" role="dialog" aria-modal="true" aria-labelledby="local-chooser-title" onClick={(e) => e.stopPropagation()}>
        <h2 id="local-chooser-title" className="local-chooser__title">
          Choose an account
        </h2>
        <p className="local-chooser__note">Local emulator: no Google servers are contacted.</p>
        <ul className="local-chooser__list">
          {demoAccounts.map((account) => (
            <li key={account.uid}>
              <button
                type="button"
                className="local-chooser__account"
                data-testid={`local-account-${account.uid}`}
                onClick={() => onDone({ sub: account.uid, email: account.email, name: account.displayName })}
              >
                <span className="local-chooser__avatar" aria-hidden="true">
                  {account.email.charAt(0).toUpperCase()}
                </span>
                <span className="local-chooser__who">
                  <span className="local-chooser__name" dir="auto">
                    {account.displayName}
                  </span>
                  <span className="local-chooser__email">{account.email}</span>
                </span>
                <span className="local-chooser__role">{roleLabel(account.roles)}</span>
              </button>
            </li>
          ))}
        </ul>
        <form className="local-chooser__form" onSubmit={submit}>
          <span className="local-chooser__subtitle">Use another account</span>
          <input
            ref={emailInput}
            type="email"
            placeholder="E-mail"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            data-testid="local-account-email"
            autoComplete="off"
          />
          <input
            type="text"
            placeholder="Name"
            value={name}
            onChange={(e) => setName(e.target.value)}
            data-testid="local-account-name"
            dir="auto"
            autoComplete="off"
          />
          <div className="local-chooser__actions">
            <button type="button" className="local-chooser__cancel" data-testid="local-account-cancel" onClick={() => onDone(null)}>
              Cancel
            </button>
            <button type="submit" className="local-chooser__submit" data-testid="local-account-submit" disabled={!valid}>
              Sign in
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}

let pending: Promise<LocalIdentity | null> | null = null;

/** Shows the chooser over everything; resolves with the choice, or null when it is closed. */
export function chooseLocalAccount(): Promise<LocalIdentity | null> {
  // a second tap while the chooser is up does not start a second sign-in
  if (pending) return Promise.resolve(null);
  pending = new Promise<LocalIdentity | null>((resolve) => {
    const host = document.createElement('div');
    host.className = 'local-chooser-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    const done = (identity: LocalIdentity | null) => {
      pending = null;
      root.unmount();
      host.remove();
      resolve(identity);
    };
    root.render(<LocalAccountChooser onDone={done} />);
  });
  return pending;
}
