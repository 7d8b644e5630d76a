import type { AppUser } from '../Models/App_User';
import { shownOrDashes } from '../Logic/Profile_Field_Rules';
import './Profile_Card.css';

/** One label/value row of the profile card. */
function CardRow({ label, value, testId, ltr = false }: { label: string; value: string; testId: string; ltr?: boolean }) {
  return (
    <div className="profile-card__row">
      <span className="profile-card__label">{label}</span>
      <span className="profile-card__value" data-testid={testId} dir={ltr ? 'ltr' : undefined}>
        {value}
      </span>
    </div>
  );
}

/** The five rows of the user's record; empty until the record has arrived. */
export function ProfileCard({ user }: { user: AppUser | null }) {
  const orEmpty = (value: string | null) => (user ? (value ?? '') : '');
  const orDashes = (value: string | null) => (user ? shownOrDashes(value) : '');
  return (
    <div className="profile-card" data-testid="profile-card" data-loaded={user !== null}>
      <CardRow label="الاسم" value={orEmpty(user?.firstName ?? null)} testId="profile-name" />
      <CardRow label="الايميل" value={orEmpty(user?.mail ?? null)} testId="profile-mail" />
      <CardRow label="الهاتف" value={orDashes(user?.phone ?? null)} testId="profile-phone" ltr />
      <CardRow label="الدولة" value={orDashes(user?.country ?? null)} testId="profile-country" />
      <CardRow label="العنوان" value={orDashes(user?.address1 ?? null)} testId="profile-address" />
    </div>
  );
}
