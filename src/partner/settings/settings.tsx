import { logOutOutline, personCircleOutline } from 'ionicons/icons';
import { routes } from '../../core/routes';
import { useConfirm } from '../../core/ui/confirm-dialog';
import { customCupertinoLoading } from '../../core/ui/loading';
import { useNavigation } from '../../core/ui/navigation';
import {
  FetchProfileEvent,
  GetLogisticProfileLoading,
} from '../../partner-access/profile/logistic-profile-bloc';
import { firstOrganisation } from '../../partner-access/profile/logistic-profile-model';
import { StalledNotice, useStalledRequest } from '../common/stalled';
import { PROFILE_STALLED_TEXT, useLogisticProfile } from './partner-profile';
import './settings.css';
import { EntryList } from '../../core/ui/entry-list';
import { lossQuestion, partnerLeaves, waitingForPartner } from '../../orders/outbox/leaving';

// The same two letters for every partner.
export const PLACEHOLDER_INITIALS = 'LP';

/** The workspace's settings tab: the partner card, the profile view and the partner logout. */
export function Settings() {
  const { bloc, profile } = useLogisticProfile();
  const nav = useNavigation();
  const [dialog, confirm] = useConfirm();

  // A fetch that got no profile says why in the message bar; the tab then offers TRY AGAIN.
  const { stalled, retry } = useStalledRequest(
    () => bloc.add(new FetchProfileEvent()),
    () => bloc.state instanceof GetLogisticProfileLoading,
  );

  if (!profile && stalled) {
    return (
      <div className="partner-settings">
        <StalledNotice text={PROFILE_STALLED_TEXT} onRetry={retry} />
      </div>
    );
  }
  // The page's frame draws at once; only the card waits for the profile.
  if (!profile) {
    return (
      <div className="partner-settings">
        <div className="partner-settings-band" />
        <div className="partner-settings-loading">{customCupertinoLoading()}</div>
      </div>
    );
  }

  const name = firstOrganisation(profile)?.displayName ?? '';
  const code = profile.partnerData?.partnerCode ?? '';

  const logout = async () => {
    const waiting = waitingForPartner();
    if (waiting > 0 && !(await confirm(lossQuestion(waiting), 'LOG OUT'))) return;
    await partnerLeaves();
    // The code login goes on top; it refuses the back, so the screens below stay out of reach.
    nav.push(routes.partnerLogin);
  };

  const entries = [
    { label: 'Your Profile', icon: personCircleOutline, action: () => nav.push(routes.partnerProfile) },
    { label: 'Logout', icon: logOutOutline, action: () => void logout() },
  ];

  return (
    <div className="partner-settings">
      <div className="partner-settings-band" />
      <section className="partner-settings-card" aria-label="Partner">
        <div className="partner-settings-initials" aria-hidden="true">
          {PLACEHOLDER_INITIALS}
        </div>
        <div className="partner-settings-identity">
          <p className="partner-settings-name" data-testid="partner-settings-name">
            {name}
          </p>
          <p className="partner-settings-code" data-testid="partner-settings-code">
            {code}
          </p>
        </div>
      </section>
      <EntryList className="partner-settings-card partner-settings-entries" entries={entries} />
      {dialog}
    </div>
  );
}
