import { IonContent, IonIcon, IonPage, useIonViewWillEnter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useBlocListener } from '../../core/bloc/hooks';
import { routes } from '../../core/routes';
import { Variables } from '../../core/session/variables';
import { InputField } from '../../core/ui/input-field';
import { customCupertinoLoading } from '../../core/ui/loading';
import { useNavigation } from '../../core/ui/navigation';
import { ExpandableText } from '../../portal/common/expandable-text';
import {
  FetchProfileEvent,
  GetLogisticProfileLoading,
} from '../../partner-access/profile/logistic-profile-bloc';
import { firstOrganisation, type LogisticProfile } from '../../partner-access/profile/logistic-profile-model';
import { StalledNotice, useStalledRequest } from '../common/stalled';
import { currentProfile, PROFILE_STALLED_TEXT, useLogisticProfile } from './partner-profile';
import './settings.css';

export const DATA_PROTECTION_TEXT =
  'Basic information on Data Protection:Partner App stores your data to improve the service and, with your consent, offers news, promotions and raffles, as well as projects and releases from Quenholt';

/** The texts the screen holds; the last three are kept but not shown. */
export interface ProfileHolders {
  readonly partner: string;
  readonly industry: string;
  readonly name: string;
  readonly display: string;
  readonly email: string;
  readonly mobile: string;
  readonly organisationCode: string;
  readonly searchName: string;
  readonly website: string;
}

export const emptyHolders: ProfileHolders = {
  partner: '',
  industry: '',
  name: '',
  display: '',
  email: '',
  mobile: '',
  organisationCode: '',
  searchName: '',
  website: '',
};

/** Fills only the holders that are still empty: a value once shown stays for the screen's life. */
export function fillHolders(holders: ProfileHolders, profile: LogisticProfile): ProfileHolders {
  const org = firstOrganisation(profile);
  const source: ProfileHolders = {
    partner: Variables.partnerCode ?? '',
    industry: org?.industryType ?? '',
    name: org?.name ?? '',
    display: org?.displayName ?? '',
    email: org?.email1 ?? '',
    mobile: org?.mobile1 ?? '',
    organisationCode: org?.organizationCode ?? '',
    searchName: org?.displayName ?? '',
    website: org?.website ?? '',
  };
  const out = { ...holders };
  for (const key of Object.keys(source) as (keyof ProfileHolders)[]) {
    if (out[key] === '') out[key] = source[key];
  }
  return out;
}

const shown: readonly [keyof ProfileHolders, string][] = [
  ['partner', 'Partner Code'],
  ['industry', 'Industry Type'],
  ['name', 'Name'],
  ['display', 'Display Name'],
  ['email', 'Email'],
  ['mobile', 'Mobile'],
];

/** The partner's profile, read only, with the data-protection notice. */
export default function EditProfile() {
  const { bloc, profile } = useLogisticProfile();
  const nav = useNavigation();
  // Drawn first from whatever the holder has, then from each fetch that follows.
  const fresh = () => {
    const held = currentProfile(bloc.state);
    return held ? fillHolders(emptyHolders, held) : emptyHolders;
  };
  const [holders, setHolders] = useState(fresh);

  useBlocListener(bloc, (state) => {
    const fetched = currentProfile(state);
    if (fetched) setHolders((h) => fillHolders(h, fetched));
  });

  // A fetch that got no profile says why in the message bar; the screen then offers TRY AGAIN.
  const { stalled, retry } = useStalledRequest(
    () => bloc.add(new FetchProfileEvent()),
    () => bloc.state instanceof GetLogisticProfileLoading,
  );
  // The router may keep a left screen and show it again when the profile is reopened: each
  // opening after the first starts again with empty holders and a fetch of its own.
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (entered.current) {
      setHolders(fresh());
      retry();
    }
    entered.current = true;
  });

  // Opened straight from an address there is nothing below: the workspace then.
  const back = () => nav.back(routes.partnerDashboard);

  const backRow = (
    <div className="partner-profile-back">
      <button type="button" aria-label="Back" onClick={back}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <span aria-hidden="true">Back</span>
    </div>
  );

  return (
    <IonPage>
      <IonContent className="partner-profile-content">
        {!profile && stalled ? (
          <>
            {backRow}
            <StalledNotice text={PROFILE_STALLED_TEXT} onRetry={retry} />
          </>
        ) : !profile ? (
          <div className="partner-profile-loading">{customCupertinoLoading()}</div>
        ) : (
          <>
            {backRow}
            <div className="partner-profile-fields">
              {shown.map(([key, label]) => (
                <InputField key={key} label={label} value={holders[key]} />
              ))}
            </div>
            <div className="partner-profile-notice">
              <ExpandableText text={DATA_PROTECTION_TEXT} more="see more" less="see less" />
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
