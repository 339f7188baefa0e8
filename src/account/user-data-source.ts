import { endpoints } from '../core/http/catalogue';
import { envelope, HttpClient } from '../core/http/client';
import { DoubleResponse } from '../core/http/responses';
import { text } from '../core/json/codec';
import { log } from '../core/log';
import { authentication } from '../core/session/authentication';
import { User } from '../core/session/user';
import { Variables } from '../core/session/variables';

/** A picture picked from the gallery or the camera: where it came from and its bytes. */
export interface PickedFile {
  /** Its local path or address; the last segment is the file name sent. */
  readonly path: string;
  readonly bytes: Blob;
}

// Media types of the picture formats a phone's picker hands back, by file extension.
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
};

/** The file name of a path or address: its last segment, without query or fragment. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  return clean.split(/[/\\]/).pop() ?? '';
}

/** The media type for a file name's extension; throws when there is none. */
export function mediaTypeOf(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  const type = dot > 0 ? MEDIA_TYPES[name.slice(dot + 1).toLowerCase()] : undefined;
  if (!type) throw new Error(`no media type for "${name}"`);
  return type;
}

/** The answer's "status" as a text; a missing or non-text status is a malformed answer. */
function statusText(answer: unknown): string {
  return text.decode(envelope(answer).status, 'status');
}

/** "data" read as a customer record; a missing or non-object "data" throws. */
function userData(answer: unknown): User {
  return User.fromJson(envelope(answer).data, 'data');
}

/** The user account service: sign-in, registration, profile, password and picture. */
export class UserDataSource {
  constructor(private readonly client = new HttpClient()) {}

  async userLogIn(email: string, password: string): Promise<DoubleResponse> {
    const answer = envelope(await this.client.call(endpoints.signIn, { body: { email, password } }));
    return this.#signedIn(answer);
  }

  async userRegistration(
    email: string,
    firstName: string,
    lastName: string,
    mobile: string,
    password: string,
  ): Promise<DoubleResponse> {
    const answer = envelope(
      await this.client.call(endpoints.register, {
        body: { email, password, mobile, fname: firstName, lname: lastName },
      }),
    );
    return this.#signedIn(answer);
  }

  /** The held customer's account. */
  async getProfileList(): Promise<User> {
    return userData(await this.client.call(endpoints.getProfile));
  }

  /** Sends the edited profile; answers the account as the service now has it. */
  async updateProfileList(
    firstName: string,
    lastName: string,
    email: string,
    mobile: string,
    gender: string,
  ): Promise<User> {
    return userData(
      await this.client.call(endpoints.updateProfile, {
        body: { email, mobile, fname: firstName, lname: lastName, gender },
      }),
    );
  }

  /** The password change of the signed-in customer; answers the "status" text. */
  async updatePass(currentPassword: string, newPassword: string): Promise<string> {
    return statusText(
      await this.client.call(endpoints.changePassword, {
        body: { email: Variables.emailfield, cpwd: currentPassword, npwd: newPassword },
      }),
    );
  }

  /** Asks for a recovery code by e-mail; answers the "status" text. */
  async forgotPassword(email: string): Promise<string> {
    return statusText(await this.client.call(endpoints.forgotPasswordRequest, { query: { email } }));
  }

  /** Checks a recovery code; the code goes as its decimal value. */
  async ForgototpVerification(email: string, code: number): Promise<DoubleResponse> {
    const answer = envelope(
      await this.client.call(endpoints.forgotPasswordVerify, {
        query: { email, key: String(Math.trunc(code)) },
      }),
    );
    return new DoubleResponse(answer.status === 'success', answer.message);
  }

  /** Sets the new password after a verified code; answers the "status" text. */
  async forgotpasswordwithotp(email: string, password: string): Promise<string> {
    return statusText(await this.client.call(endpoints.newPassword, { query: { email, pwd: password } }));
  }

  /** The address of the held customer's picture; the empty text when there is none. */
  async getProfilePic(): Promise<string> {
    const picture = envelope(await this.client.call(endpoints.getProfilePic)).profile_pic;
    return picture === undefined || picture === null ? '' : text.decode(picture, 'profile_pic');
  }

  /** Uploads a new picture for the customer signed in now; answers the "status" text. */
  async updatePicture(file: PickedFile): Promise<string> {
    const type = mediaTypeOf(file.path);
    const blob = file.bytes.type === type ? file.bytes : new Blob([file.bytes], { type });
    return statusText(
      await this.client.call(endpoints.updateProfilePic, { file: { blob, name: fileNameOf(file.path) } }),
    );
  }

  // Sign-in and registration: on success the account becomes the session's customer, when
  // it has an id, before the caller hears of the success. Its storing goes on meanwhile, so
  // the next screen need not wait for the credential store.
  async #signedIn(answer: Record<string, unknown>): Promise<DoubleResponse> {
    const ok = answer.status === 'success';
    if (ok) {
      const user = userData(answer);
      if (user.id !== undefined) void authentication.saveAuthenticatedUser(user);
      else log('UserDataSource: account without id, not stored');
    }
    return new DoubleResponse(ok, answer.message);
  }
}
