import { keyOutline, logOutOutline, personOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { FetchAllProfileEvent, GetAllProfileSuccess, ProfileBloc } from '../../account/profile/profile-bloc';
import { SignOut, SigninBloc } from '../../account/sign-in/signin-bloc';
import { useBloc, useBlocListener } from '../../core/bloc/hooks';
import { routes } from '../../core/routes';
import { authentication } from '../../core/session/authentication';
import { Variables } from '../../core/session/variables';
import { useNavigation } from '../../core/ui/navigation';
import { ProfilePic } from '../profile-pic/profile-pic';
import { afterPaint } from '../../core/ui/after-paint';
import { EntryList } from '../../core/ui/entry-list';
import { useConfirm } from '../../core/ui/confirm-dialog';

/** The portal's settings tab: who is signed in, the profile, the password and logout. */
export function MainSettings() {
  const profile = useBloc(ProfileBloc);
  const signin = useBloc(SigninBloc);
  const nav = useNavigation();
  const [dialog, confirm] = useConfirm();
  // A name the holder already has shows at once; otherwise the line stays empty until one comes.
  // The holder lives for the run, so a name read before a change of customer is not shown.
  const [username, setUsername] = useState(() => {
    const held = profile.state;
    return held instanceof GetAllProfileSuccess && held.user.id === authentication.user.id
      ? held.user.username
      : undefined;
  });

  useBlocListener(profile, (state) => {
    if (state instanceof GetAllProfileSuccess) setUsername(state.user.username);
  });

  // Asked once the page is drawn, so the tap that shows it is not held up by the request.
  useEffect(() => afterPaint(() => void profile.add(new FetchAllProfileEvent())), [profile]);

  const logout = async () => {
    // Loaded only here: the portal does not carry the workspace's outbox.
    const leaving = await import('../../orders/outbox/leaving');
    const waiting = await leaving.waitingForCustomer();
    if (waiting > 0 && !(await confirm(leaving.lossQuestion(waiting), 'LOG OUT'))) return;
    await leaving.customerLeaves();
    // The stored session is gone before the sign-in screen shows.
    await signin.add(new SignOut());
    nav.root(routes.login);
  };

  const entries = [
    { label: 'Your Profile', icon: personOutline, action: () => nav.push(routes.profile) },
    { label: 'Change Password', icon: keyOutline, action: () => nav.push(routes.changePassword) },
    { label: 'Logout', icon: logOutOutline, action: () => void logout() },
  ];

  return (
    <div className="settings-page">
      <div className="settings-header">
        <div className="settings-picture">
          <ProfilePic />
        </div>
        <div className="settings-identity">
          <p className="settings-name" data-testid="settings-name">
            {username ?? ''}
          </p>
          <p className="settings-email">{Variables.emailfield}</p>
        </div>
      </div>
      <h2 className="settings-heading"> Profile</h2>
      <EntryList className="portal-block settings-entries" entries={entries} />
      {dialog}
    </div>
  );
}
