/*
 * Uploads a picked picture and reports it as UpdatePictureLoading followed by success or failure.
 * The data source does the upload and returns the service's status text, which alone decides the
 * result. If the upload throws, no state follows UpdatePictureLoading, and the error leaves
 * onEvent for the base class.
 */
import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import { log } from '../../core/log';
import { UserDataSource, type PickedFile } from '../user-data-source';

export abstract class ProfilePicEvent {}

/** Upload the picked picture as the signed-in customer's new profile picture. */
export class UpdatePictureEvent extends ProfilePicEvent {
  constructor(readonly file: PickedFile) {
    super();
  }
}

export abstract class ProfilePicState {}
export class UpdatePictureInitial extends ProfilePicState {}
export class UpdatePictureLoading extends ProfilePicState {}
export class UpdatePictureSuccess extends ProfilePicState {}
export class UpdatePictureFailed extends ProfilePicState {}

export class ProfilePicBloc extends Bloc<ProfilePicEvent, ProfilePicState> {
  constructor(private readonly source = new UserDataSource()) {
    super(new UpdatePictureInitial());
  }

  protected async onEvent(event: ProfilePicEvent, emit: Emit<ProfilePicState>): Promise<void> {
    if (!(event instanceof UpdatePictureEvent)) return;
    emit(new UpdatePictureLoading());
    const status = await this.source.updatePicture(event.file);
    log('ProfilePicBloc: upload answered', status);
    // Any text other than exactly 'success' is a failure. UpdatePictureFailed carries no message,
    // so the status itself is visible only in the log line above.
    emit(status === 'success' ? new UpdatePictureSuccess() : new UpdatePictureFailed());
  }
}

registerRootBloc(ProfilePicBloc);
