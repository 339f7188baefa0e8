/*
 * Checks how ProfilePicBloc turns the answer to a picture upload into states, using the real
 * UserDataSource over a scripted client. A text status decides between success and failure,
 * whereas an answer or file that cannot be handled leaves the bloc loading with one recorded
 * error. Console output is collected afresh for each test, so logging can be checked too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates, expectState } from '../../core/bloc/states.test-support';
import { HttpReply, recordStates, scriptedClient, type Reply } from '../account.test-support';
import { UserDataSource } from '../user-data-source';
import {
  ProfilePicBloc,
  UpdatePictureEvent,
  UpdatePictureFailed,
  UpdatePictureInitial,
  UpdatePictureLoading,
  UpdatePictureSuccess,
} from './profile-pic-bloc';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
});

function bloc(...replies: Reply[]) {
  const { client, sent } = scriptedClient(replies);
  const b = new ProfilePicBloc(new UserDataSource(client));
  return { bloc: b, sent, ...recordStates(b) };
}

/**
 * Four zero bytes are enough as content, since these tests vary only the path and the reply.
 */
const picked = (path = '/cache/photo.jpg') =>
  new UpdatePictureEvent({ path, bytes: new Blob([new Uint8Array(4)]) });

describe('ProfilePicBloc', () => {
  it('starts in UpdatePictureInitial', () => {
    expectState(new ProfilePicBloc().state, new UpdatePictureInitial());
  });

  // The match is exact and case-sensitive: "Success" is still a text status, so it ends in
  // UpdatePictureFailed and not in an error.
  it.each([
    ['"success"', 'success', new UpdatePictureSuccess()],
    ['another text', 'failed', new UpdatePictureFailed()],
    ['"Success" in other letters', 'Success', new UpdatePictureFailed()],
  ])('answers a status of %s', async (_n, status, result) => {
    const t = bloc({ status });
    await t.bloc.add(picked());
    expectStates(t.states, [new UpdatePictureLoading(), result]);
    expect(lines.some((l) => l.includes('ProfilePicBloc'))).toBe(true);
  });

  it('emits both results of two uploads in a row', async () => {
    const t = bloc({ status: 'success' }, { status: 'success' });
    await t.bloc.add(picked());
    await t.bloc.add(picked());
    expectStates(t.states, [
      new UpdatePictureLoading(),
      new UpdatePictureSuccess(),
      new UpdatePictureLoading(),
      new UpdatePictureSuccess(),
    ]);
  });

  // In the last row the scripted reply is a success, so the error can only come from the path:
  // "/cache/photo" has no extension to work with.
  it.each<[string, Reply, string]>([
    ['HTTP 413', new HttpReply(413, '{}'), '/cache/photo.jpg'],
    ['a status that is not text', { status: true }, '/cache/photo.jpg'],
    ['no status', {}, '/cache/photo.jpg'],
    ['a file without a picture extension', { status: 'success' }, '/cache/photo'],
  ])('stays loading and reports the error for %s', async (_n, reply, path) => {
    const t = bloc(reply);
    await t.bloc.add(picked(path));
    expectStates(t.states, [new UpdatePictureLoading()]);
    expect(t.errors).toHaveLength(1);
  });
});
