import { useBloc, useBlocState } from '../../core/bloc/hooks';
import { Variables } from '../../core/session/variables';
import {
  GetLogisticProfileSuccess,
  LogisticProfileBloc,
  type LogisticProfileState,
} from '../../partner-access/profile/logistic-profile-bloc';
import type { LogisticProfile } from '../../partner-access/profile/logistic-profile-model';

export const PROFILE_STALLED_TEXT = 'The profile could not be loaded.';

/**
 * The profile a state carries, when it belongs to the partner signed in now. The holder lives
 * for the run, so a profile fetched before a change of partner is not shown to the next one.
 */
export function currentProfile(state: LogisticProfileState): LogisticProfile | undefined {
  if (!(state instanceof GetLogisticProfileSuccess)) return undefined;
  const code = state.profile.partnerData?.partnerCode;
  return code === undefined || code === Variables.partnerCode ? state.profile : undefined;
}

/** The root profile holder and the profile to draw now, if any. */
export function useLogisticProfile() {
  const bloc = useBloc(LogisticProfileBloc);
  const state = useBlocState(bloc);
  return { bloc, profile: currentProfile(state) };
}
