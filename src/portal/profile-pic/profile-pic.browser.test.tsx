/*
 * Follows a profile picture from the first read of its address through a pick and an upload to the
 * second read, with a fake service and a mocked picker. Reads are answered from a list in turn, so
 * a changed address on screen proves that a new read took place. Where something must not happen,
 * the tests first wait for the picker, the service or the drawing to finish and then look at what
 * was recorded; checking sooner could pass just because nothing had happened yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { authentication } from '../../core/session/authentication';
import { User } from '../../core/session/user';
import { fakeService, renderAt, resetPortalTest, signInForTest } from '../screens.test-support';
import type { PickedFile } from '../../account/user-data-source';
import type { PictureSource } from './image-picker';
import { PLACEHOLDER_PICTURE, ProfilePic } from './profile-pic';
import { drawn } from '../../core/frame.test-support';

/**
 * The 7 is the id of the account signed in by default. Reading and uploading share this path, so
 * requests are told apart by method.
 */
const PICTURE = '/user-account_profilepicupdate/7';
/**
 * The blob has no type and the name stands only in the path, so the "photo.png" and "image/png"
 * expected of the upload must be derived from that path.
 */
const photo: PickedFile = { path: '/cache/picks/photo.png', bytes: new Blob(['png bytes']) };

beforeEach(async () => {
  await signInForTest();
});
afterEach(resetPortalTest);

/** The component with a picker stand-in; addresses answer the picture reads in turn. */
async function open(
  addresses: (string | null)[],
  uploadStatus = 'success',
  picked: PickedFile | null = photo,
) {
  // Counts the reads to choose the answer, staying on the last address once the list runs out:
  // with two addresses, three reads get the first, the second and the second again.
  let reads = 0;
  const service = fakeService({
    [`GET ${PICTURE}`]: () => ({
      status: 'success',
      profile_pic: addresses[Math.min(reads++, addresses.length - 1)],
    }),
    [`PATCH ${PICTURE}`]: () => ({ status: uploadStatus }),
  });
  // A cancelled pick is passed in as null, because undefined would bring in the default photo. It
  // becomes undefined here, which the component takes as no file.
  const pick = vi.fn(async (_source: PictureSource) => picked ?? undefined);
  renderAt(<ProfilePic pick={pick} />, '/portal');
  // This button replaces the placeholder once a read has succeeded, so when open returns the first
  // address has been handled.
  await expect.element(page.getByRole('button', { name: 'Profile picture' })).toBeVisible();
  return { service, pick };
}

/**
 * Gives the src as written, not resolved to a full address, and undefined while no picture is
 * drawn.
 */
const shown = () =>
  document.querySelector<HTMLImageElement>('[data-testid="profile-pic-image"]')?.getAttribute('src');

describe('ProfilePic', () => {
  it('shows the placeholder, which ignores taps, until the address arrives', async () => {
    let answer!: (v: unknown) => void;
    // The read stays pending until the test answers it, which holds the component on its
    // placeholder long enough to be tapped.
    fakeService({ [`GET ${PICTURE}`]: () => new Promise((r) => (answer = r)) });
    const pick = vi.fn();
    renderAt(<ProfilePic pick={pick} />, '/portal');
    const placeholder = page.getByTestId('profile-pic-placeholder');
    await expect.element(placeholder).toBeVisible();
    expect(placeholder.element().querySelector('img')!.getAttribute('src')).toBe(PLACEHOLDER_PICTURE);
    await placeholder.click();
    // query() looks once without waiting and gives null when nothing matches.
    expect(page.getByRole('button', { name: 'Gallery' }).query()).toBeNull();

    answer({ status: 'success', profile_pic: '/asset/banner3.png' });
    await expect.poll(shown).toBe('/asset/banner3.png');
    expect(pick).not.toHaveBeenCalled();
  });

  it('draws only the background for an account without a picture', async () => {
    await open([null]);
    // The picture button is already there, so the absent image means an account without a picture
    // and not a read still under way.
    expect(shown()).toBeUndefined();
  });

  it('the edit badge picks from the gallery and uploads one part "profile_pic" named and typed by the file', async () => {
    const { service, pick } = await open(['/asset/banner1.png', '/asset/banner2.png']);
    await expect.poll(shown).toBe('/asset/banner1.png');
    await page.getByRole('button', { name: 'Change picture' }).click();
    // No waiting is needed: the click handler calls the picker synchronously, as a web file input
    // must be opened within the tap.
    expect(pick).toHaveBeenCalledWith('gallery');

    await expect.poll(() => service.to('PATCH', PICTURE).length).toBe(1);
    const form = service.to('PATCH', PICTURE)[0]!.body as FormData;
    // Spreading the keys would also reveal a second part of the same name, which form.get would
    // hide.
    expect([...form.keys()]).toEqual(['profile_pic']);
    const part = form.get('profile_pic') as File;
    expect(part.name).toBe('photo.png');
    expect(part.type).toBe('image/png');
    expect(await part.text()).toBe('png bytes');
    // The success brings one new read of the address, and the new picture.
    await expect.poll(shown).toBe('/asset/banner2.png');
    // One read came from showing the component and one from the successful upload.
    expect(service.to('GET', PICTURE)).toHaveLength(2);
  });

  it('uploads to the customer signed in when the upload starts', async () => {
    const { service } = await open(['']);
    // The session changes after the component was drawn for customer 7. An id or token remembered
    // from that time would send the picture to the wrong account.
    await authentication.saveAuthenticatedUser(User.create({ id: 9, token: 'tok-9' }));
    await page.getByRole('button', { name: 'Change picture' }).click();
    // Filtered by method alone, since the path now ends in 9 and a search for PICTURE would find
    // nothing.
    await expect.poll(() => service.sent.filter((r) => r.method === 'PATCH').length).toBe(1);
    const upload = service.sent.find((r) => r.method === 'PATCH')!;
    expect(upload.path).toMatch(/\/user-account_profilepicupdate\/9$/);
    expect(upload.headers.Authorization).toBe('token tok-9');
  });

  // Each row holds the words for the test's title, the button's name and the source the picker
  // must receive.
  it.each([
    ['the camera', 'use camera', 'camera'],
    ['the gallery', 'Gallery', 'gallery'],
  ] as const)(
    'tapping the picture offers a choice; %s closes it and picks from there',
    async (_c, tip, source) => {
      const { pick } = await open(['/asset/banner1.png']);
      await page.getByRole('button', { name: 'Profile picture' }).click();
      const choice = page.getByRole('button', { name: tip });
      await expect.element(choice).toBeVisible();
      expect(choice.element().getAttribute('title')).toBe(tip);
      await choice.click();
      expect(pick).toHaveBeenCalledWith(source);
      await expect.element(choice).not.toBeInTheDocument();
    },
  );

  // The backdrop lies in the modal's shadow root, out of reach of an ordinary document query, so
  // the tap outside is made by hand.
  it.each([
    [
      'tapping outside',
      () =>
        document
          .querySelector('ion-modal.picture-source-dialog')!
          .shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!
          .click(),
    ],
    ['Cancel', () => page.getByRole('button', { name: 'Cancel' }).click()],
    ['the Escape key', () => userEvent.keyboard('{Escape}')],
  ])('the named choice closes by %s without picking', async (_way, close) => {
    const { pick, service } = await open(['']);
    await page.getByRole('button', { name: 'Profile picture' }).click();
    await expect.element(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
    await expect.element(page.getByRole('dialog', { name: 'Choose a picture' })).toBeVisible();
    await close();
    await expect.element(page.getByRole('button', { name: 'Gallery' })).not.toBeInTheDocument();
    expect(pick).not.toHaveBeenCalled();
    expect(service.to('PATCH', PICTURE)).toEqual([]);
  });

  // The last column is the number of uploads expected. Both rows offer a second address, so an
  // unwanted new read would change the picture and fail the test.
  it.each([
    ['a cancelled pick sends nothing', 'success', null as PickedFile | null, 0],
    ['a refused upload keeps the picture and reads nothing again', 'failed', photo, 1],
  ])('%s', async (_case, status, picked, uploads) => {
    const { service, pick } = await open(['/asset/banner1.png', '/asset/banner2.png'], status, picked);
    await page.getByRole('button', { name: 'Change picture' }).click();
    await expect.poll(() => pick.mock.results.length).toBe(1);
    // The picker has answered, the upload (if any) has been answered, and the page drew after.
    await pick.mock.results[0]!.value;
    // The first read counts as one answer: a cancelled pick waits for 1, a refused upload for 2.
    await expect.poll(() => service.answered.length).toBe(1 + uploads);
    await drawn();
    expect(service.to('PATCH', PICTURE)).toHaveLength(uploads);
    expect(service.to('GET', PICTURE)).toHaveLength(1);
    expect(shown()).toBe('/asset/banner1.png');
  });

  it('a picker failure is ignored', async () => {
    const { service, pick } = await open(['']);
    // Replaces the picker's answer for the next call alone; the component already holds this mock,
    // so it can still be set after drawing.
    pick.mockRejectedValueOnce(new Error('no permission'));
    await page.getByRole('button', { name: 'Change picture' }).click();
    await expect.poll(() => pick.mock.results.length).toBe(1);
    // Waits for the same rejected promise and swallows the error, which would otherwise fail the
    // test. The component's own catch sits further down the chain, and the wait for drawing gives
    // it time to run.
    await (pick.mock.results[0]!.value as Promise<unknown>).catch(() => undefined);
    await drawn();
    expect(service.to('PATCH', PICTURE)).toEqual([]);
    await expect.element(page.getByRole('button', { name: 'Profile picture' })).toBeVisible();
  });
});
