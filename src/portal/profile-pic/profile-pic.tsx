import { IonIcon, IonModal } from '@ionic/react';
import { cameraOutline, imagesOutline, pencil } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import {
  FetchProfilePictureEvent,
  GetProfilePicSuccess,
  ProfileBloc,
} from '../../account/profile/profile-bloc';
import {
  ProfilePicBloc,
  UpdatePictureEvent,
  UpdatePictureSuccess,
} from '../../account/profile-pic/profile-pic-bloc';
import type { PickedFile } from '../../account/user-data-source';
import { BlocScope, useBloc, useBlocListener, useBlocState } from '../../core/bloc/hooks';
import { log } from '../../core/log';
import { afterPaint } from '../../core/ui/after-paint';
import { useSubmitGuard, WaitProgress } from '../../core/ui/loading';
import { pickImage, type PictureSource } from './image-picker';
import './profile-pic.css';

export const PLACEHOLDER_PICTURE = '/asset/avatar.png';

/** The customer's round picture; it reads its address through a private account holder. */
export function ProfilePic({ pick = pickImage }: { pick?: typeof pickImage }) {
  return (
    <BlocScope type={ProfileBloc}>
      <ProfilePicView pick={pick} />
    </BlocScope>
  );
}

function ProfilePicView({ pick }: { pick: typeof pickImage }) {
  const profile = useBloc(ProfileBloc);
  const pictures = useBloc(ProfilePicBloc);
  const state = useBlocState(profile);
  const [choosing, setChoosing] = useState(false);
  // The dialog is built on its first opening, not with the page: most visits never open it.
  const [dialogBuilt, setDialogBuilt] = useState(false);
  const [broken, setBroken] = useState<string | null>(null);
  // Kept as the picker handed it back; never shown.
  const lastPicked = useRef<PickedFile | undefined>(undefined);
  // One upload at a time; a tap meanwhile opens no picker and sends nothing.
  const upload = useSubmitGuard();

  // Asked once the page is drawn, so the tap that shows it is not held up by the request.
  useEffect(() => afterPaint(() => void profile.add(new FetchProfilePictureEvent())), [profile]);

  useBlocListener(pictures, (s) => {
    if (s instanceof UpdatePictureSuccess) void profile.add(new FetchProfilePictureEvent());
  });

  // Runs synchronously up to the picker, so the web file input opens inside the tap.
  const getImage = (source: PictureSource) => {
    if (upload.busy) return;
    pick(source)
      .then((file) => {
        if (!file) return;
        lastPicked.current = file;
        upload.run(() => pictures.add(new UpdatePictureEvent(file)));
      })
      .catch((error: unknown) => log('ProfilePic: picking failed:', error));
  };

  if (!(state instanceof GetProfilePicSuccess)) {
    return (
      <div className="profile-pic profile-pic-placeholder" data-testid="profile-pic-placeholder">
        <img src={PLACEHOLDER_PICTURE} alt="" className="profile-pic-image" />
      </div>
    );
  }

  const address = state.data;
  return (
    <div className="profile-pic-frame">
      <button
        type="button"
        className="profile-pic"
        aria-label="Profile picture"
        onClick={() => {
          setDialogBuilt(true);
          setChoosing(true);
        }}
      >
        {address !== '' && broken !== address && (
          <img
            src={address}
            alt=""
            className="profile-pic-image"
            data-testid="profile-pic-image"
            onError={() => setBroken(address)}
          />
        )}
        <WaitProgress shown={upload.slow} label="Uploading picture" />
      </button>
      <button
        type="button"
        className="profile-pic-edit"
        aria-label="Change picture"
        onClick={() => getImage('gallery')}
      >
        <IonIcon icon={pencil} aria-hidden="true" />
      </button>
      {dialogBuilt && (
        <IonModal
          isOpen={choosing}
          onDidDismiss={() => setChoosing(false)}
          className="picture-source-dialog"
          aria-label="Choose a picture"
        >
          <div className="picture-source-row">
            {(
              [
                ['gallery', 'Gallery', imagesOutline],
                ['camera', 'use camera', cameraOutline],
              ] as const
            ).map(([source, tip, icon]) => (
              <div key={source} className="picture-source-half">
                <button
                  type="button"
                  className="picture-source-button"
                  title={tip}
                  aria-label={tip}
                  onClick={() => {
                    setChoosing(false);
                    getImage(source);
                  }}
                >
                  <IonIcon icon={icon} aria-hidden="true" />
                </button>
              </div>
            ))}
          </div>
          {/* Closes it without picking, as a tap outside does, for those who cannot tap outside. */}
          <button type="button" className="picture-source-cancel" onClick={() => setChoosing(false)}>
            Cancel
          </button>
        </IonModal>
      )}
    </div>
  );
}
