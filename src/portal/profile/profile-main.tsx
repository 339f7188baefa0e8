import { IonButton, IonSelect, IonSelectOption } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import {
  FetchAllProfileEvent,
  GetAllProfileFailed,
  GetAllProfileSuccess,
  ProfileBloc,
  UpdateProfileEvent,
  UpdateProfileFailed,
  UpdateProfileLoading,
  UpdateProfileSuccess,
  type ProfileState,
} from '../../account/profile/profile-bloc';
import { BlocScope, useBloc, useBlocListener, useBlocState } from '../../core/bloc/hooks';
import { routes } from '../../core/routes';
import type { User } from '../../core/session/user';
import { Variables } from '../../core/session/variables';
import { customCupertinoLoading, useLoadOnOpen, useSubmitGuard, WaitProgress } from '../../core/ui/loading';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { useNavigation, useOpening } from '../../core/ui/navigation';
import { ExpandableText } from '../common/expandable-text';
import { FormField } from '../common/form-field';
import { PortalScreen } from '../common/portal-screen';
import { dropdownItems, genderShown, settleGender } from './gender';

export const PROFILE_UNAVAILABLE_TEXT = 'Your profile could not be loaded. Please try again later.';
export const PROFILE_NOT_LOADED_TEXT = 'Your profile could not be loaded.';

export const CONSENT_TEXT =
  'Promotion App stores your data to improve the service and, with your consent, offers news, ' +
  'promotions and raffles, as well as projects and releases from Quenholt';

/** The customer profile form, with its own account holder for each opening. */
export default function ProfileMain() {
  // The router reuses this screen when it is opened again while still in the stack (the
  // portal is pushed over it after a save): such an opening starts over, with empty holders
  // and a fresh holder that fetches once. Coming back to it keeps what it shows.
  const opening = useOpening();
  return (
    <PortalScreen title="Profile">
      <BlocScope key={opening} type={ProfileBloc}>
        <ProfileForm />
      </BlocScope>
    </PortalScreen>
  );
}

function ProfileForm() {
  const bloc = useBloc(ProfileBloc);
  const state = useBlocState(bloc);
  const nav = useNavigation();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [gender, setGender] = useState<string | undefined>(undefined);
  const [account, setAccount] = useState<User | undefined>(undefined);
  // Set when an update ended without an answer, so the form comes back with what was typed.
  const [stalled, setStalled] = useState(false);
  // One fetch per opening and one per TRY AGAIN.
  const { loading: fetching, retry: tryAgain } = useLoadOnOpen(() => bloc.add(new FetchAllProfileEvent()));
  const submit = useSubmitGuard();

  // A holder takes the account's value only while it is empty, so typed text survives refetches.
  const absorb = useRef((s: ProfileState) => {
    if (!(s instanceof GetAllProfileSuccess)) return;
    const user = s.user;
    setAccount(user);
    setFirstName((v) => (v === '' ? (user.fname ?? '') : v));
    setLastName((v) => (v === '' ? (user.lname ?? '') : v));
    setMobile((v) => (v === '' ? (user.mobile ?? '') : v));
    setEmail(Variables.emailfield);
  });
  useEffect(() => absorb.current(bloc.state), [bloc]);

  useBlocListener(bloc, (s) => {
    absorb.current(s);
    if (s instanceof UpdateProfileSuccess) {
      void bloc.add(new FetchAllProfileEvent());
      showSnackBar(palette.success, 'Profile Updated Succesfully');
      nav.push(routes.portal);
    } else if (s instanceof UpdateProfileFailed) {
      showSnackBar(palette.failure, 'Profile Updated Failed');
    } else if (s instanceof GetAllProfileFailed) {
      // An account without a user name: say so rather than spin for ever.
      showSnackBar(palette.failure, PROFILE_UNAVAILABLE_TEXT);
    }
  });

  const save = () => {
    const sent = settleGender(gender, account?.gender);
    setGender(sent);
    setStalled(false);
    submit.run(() =>
      bloc.add(new UpdateProfileEvent(firstName, lastName, email, mobile, sent)).then(() => {
        // The shared error hook has told the user; give the form back.
        if (bloc.state instanceof UpdateProfileLoading) setStalled(true);
      }),
    );
  };

  const formShown =
    account !== undefined &&
    (state instanceof GetAllProfileSuccess || state instanceof UpdateProfileFailed || stalled);
  if (!formShown) {
    // The fetch ended without an account (refused, failed or unreadable): say so, offer another.
    if (!fetching && account === undefined) {
      return (
        <div className="profile-retry" role="alert" style={{ textAlign: 'center', marginTop: '20vh' }}>
          <p>{PROFILE_NOT_LOADED_TEXT}</p>
          <IonButton color="primary" onClick={tryAgain}>
            TRY AGAIN
          </IonButton>
        </div>
      );
    }
    return customCupertinoLoading();
  }

  const shown = genderShown(gender, account.gender);
  return (
    <div className="profile-form">
      <FormField label="First Name" value={firstName} onChange={setFirstName} autoComplete="given-name" />
      <FormField label="Last Name" value={lastName} onChange={setLastName} autoComplete="family-name" />
      <div className="form-field">
        <span className="form-field-label">Gender</span>
        <div className="form-field-box">
          <IonSelect
            aria-label="Gender"
            className="gender-select"
            interface="popover"
            justify="space-between"
            value={shown.value}
            placeholder={shown.hint}
            onIonChange={(e) => setGender(String(e.detail.value))}
          >
            {dropdownItems.map((c) => (
              <IonSelectOption key={c.code} value={c.code}>
                {c.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
      </div>
      <FormField label="Phone Number" value={mobile} onChange={setMobile} type="text" inputMode="text" />
      <FormField label="Email Address" value={email} readOnly />
      <div className="profile-consent">
        <ExpandableText text={CONSENT_TEXT} />
      </div>
      <IonButton color="primary" className="portal-save" onClick={save} disabled={submit.busy}>
        {'  SAVE  '}
        <WaitProgress shown={submit.slow} />
      </IonButton>
    </div>
  );
}
