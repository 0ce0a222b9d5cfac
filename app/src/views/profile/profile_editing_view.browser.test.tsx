import { describe, expect, it } from 'vitest';
import { memberId } from '../../models/ids';
import { userEvent } from 'vitest/browser';
import { Address } from '../../models/address';
import { User } from '../../models/user';
import { pickedFile } from '../../platform/files/picked';
import { RefusingImageCodec } from '../../platform/image_codec/fake';
import { installPorts } from '../../platform/registry';
import { Constants } from '../../providers/constants';
import { TempCache } from '../../providers/temp_cache';
import { inspect, jpegOf } from '../../testing/photos';
import { renderApp } from '../../testing/render_app';
import { pageHarness } from '../../testing/page_harness';
import { ProfileEditingView } from './profile_editing_view';

const HOME = new Address({ address: 'Leeds, England', lat: 53.8, long: -1.55 });
/**
 * No profile picture is given, so the state is expected to hold an empty picture id until an
 * upload succeeds.
 */
const ADA = new User({
  id: memberId('ada'),
  name: 'Ada Lovelace',
  userOnboarded: true,
  bio: 'Counts things',
  contactPhone: '+44 20 7946 0000',
  mailingAddress: '12 St James Square',
  address: HOME,
});
const GRACE = new User({ id: memberId('grace'), name: 'Grace Hopper' });

/**
 * The member comes second in the list, which is why later checks look at index 1 and expect
 * Grace's empty address first.
 */
const h = pageHarness(() => ({ member: ADA, users: [GRACE, ADA] }));

/**
 * Gives the parsed bodies of the PATCH requests received so far. Other requests are filtered out,
 * so an empty array means that no record was sent. It reads afresh at each call and can be handed
 * to a poll as it is.
 */
async function sentRecords(): Promise<Record<string, unknown>[]> {
  const requests = await h.backend.requests();
  return requests
    .filter((r) => r.method === 'PATCH')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * Renders the page and returns functions that build locators. A locator looks its element up when
 * used, so save() still works after the button has given way to the spinner and come back.
 */
async function showEditor() {
  const screen = await renderApp(() => <ProfileEditingView />);
  // The home field offers suggestions and therefore has the combobox role, unlike the plain text
  // fields. Exact matching stops a short name such as "Name" from also matching a longer label.
  const field = (name: string) =>
    screen.getByRole(name === 'Home Location' ? 'combobox' : 'textbox', { name, exact: true });
  const save = () => screen.getByRole('button', { name: 'Save' });
  return { screen, field, save };
}

describe('saving', () => {
  it('sends empty texts for fields left empty, without a word about missing values', async () => {
    // The answer is the unchanged record, so the empty texts checked below can come only from what
    // the page sent.
    await h.backend.answer('PATCH', '/users/', { status: 200, json: ADA.toJSON() });
    const { screen, field, save } = await showEditor();
    for (const name of ['Phone', 'Biography', 'Mailing Address', 'Home Location']) {
      await field(name).clear();
    }
    await save().click();
    await expect.element(screen.getByText('Profile updated successfully!')).toBeVisible();
    const [sent] = await sentRecords();
    // The coordinates stay although the home text was cleared: emptying the field changes the
    // address text and leaves the pin alone.
    expect(sent).toMatchObject({
      name: ADA.name,
      contactPhone: '',
      bio: '',
      mailingAddress: '',
      address: { address: '', lat: 53.8, long: -1.55 },
    });
  });

  // Both cases must fail before a request is made; no answer is set for PATCH here. The typed text
  // stays in the field, spaces included, so the member can correct it.
  it.each([
    { name: 'an emptied name', typed: '' },
    { name: 'a name of spaces', typed: '   ' },
  ])('refuses $name as the service would, sending nothing', async ({ typed }) => {
    const { screen, field, save } = await showEditor();
    await field('Name').fill(typed);
    await save().click();
    await expect.element(screen.getByText('Failed to save profile.')).toBeVisible();
    expect(await sentRecords()).toEqual([]);
    await expect.element(field('Name')).toHaveValue(typed);
  });

  it('sends a typed home address with the old coordinates, then shows the stored text', async () => {
    // The stored text differs from the typed "paris", so the test can follow both: "paris" in the
    // request, the long form in the field, the state and the member list afterwards.
    const stored = ADA.copyWith({
      address: new Address({ address: 'Paris, Île-de-France, France', lat: 53.8, long: -1.55 }),
    });
    await h.backend.answer('PATCH', '/users/', { status: 200, json: stored.toJSON() });
    const { screen, field, save } = await showEditor();
    await field('Home Location').fill('paris');
    await save().click();
    await expect.element(screen.getByText('Profile updated successfully!')).toBeVisible();
    const [sent] = await sentRecords();
    expect(sent?.address).toEqual({ address: 'paris', lat: 53.8, long: -1.55 });
    await expect.element(field('Home Location')).toHaveValue('Paris, Île-de-France, France');
    expect(Constants.userData.address.address).toBe('Paris, Île-de-France, France');
    // The first entry is Grace, who has no address; the second shows that saving replaced the
    // member's own entry in the list as well.
    expect(TempCache.users.map((u) => u.address.address)).toEqual([
      '',
      'Paris, Île-de-France, France',
    ]);
  });

  it('saves names and long texts in any script as typed', async () => {
    // Mixes right-to-left letters with an emoji built from two code points. One round is 10 UTF-16
    // units, so 200 rounds without the last space make 1999, long enough to show cutting or
    // splitting on the way.
    const bio = 'שלום 👋🏽 '.repeat(200).trim();
    await h.backend.answer('PATCH', '/users/', { status: 200, json: ADA.toJSON() });
    const { screen, field, save } = await showEditor();
    await field('Name').fill('Ada 🦋 لوفلايس');
    await field('Biography').fill(bio);
    await save().click();
    await expect.element(screen.getByText('Profile updated successfully!')).toBeVisible();
    const [sent] = await sentRecords();
    expect(sent).toMatchObject({ name: 'Ada 🦋 لوفلايس', bio });
    // The page still fits the phone's width.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(412);
  });

  it('keeps the lines of a mailing address apart, as shown and as sent', async () => {
    await h.backend.answer('PATCH', '/users/', { status: 200, json: ADA.toJSON() });
    const { screen, field, save } = await showEditor();
    // The line break has to survive three steps: the field's value, its display and the JSON body.
    await field('Mailing Address').fill('102 Harbour Road\nBuenos Aires');
    await expect.element(field('Mailing Address')).toHaveValue('102 Harbour Road\nBuenos Aires');
    const box = field('Mailing Address').element();
    // A single-line input would strip the line break, so the element type is checked too.
    expect(box.tagName).toBe('TEXTAREA');
    // Content no taller than the box means that both lines are visible without scrolling.
    expect(box.scrollHeight).toBeLessThanOrEqual(box.clientHeight);
    await save().click();
    await expect.element(screen.getByText('Profile updated successfully!')).toBeVisible();
    const [sent] = await sentRecords();
    expect(sent?.mailingAddress).toBe('102 Harbour Road\nBuenos Aires');
  });

  it('keeps everything typed after a failed save and leaves the record as it was', async () => {
    await h.backend.answer('PATCH', '/users/', {
      status: 400,
      json: { error: 'name is too long' },
    });
    const { screen, field, save } = await showEditor();
    await field('Name').fill('Countess of Lovelace');
    await save().click();
    await expect.element(screen.getByText('Failed to save profile.')).toBeVisible();
    await expect.element(field('Name')).toHaveValue('Countess of Lovelace');
    // Compares identity, not content: a failed save must not even swap the record for an equal
    // copy.
    expect(Constants.userData).toBe(h.world.member);
    expect(h.debugLines.some((line) => line.startsWith('Error saving profile: '))).toBe(true);
  });

  it('takes no input while saving, but the picture still opens its sheet', async () => {
    await h.backend.answer('PATCH', '/users/', { status: 200, json: ADA.toJSON() });
    const { screen, field, save } = await showEditor();
    // With tokens held back the save cannot finish, so the saving state lasts until release() is
    // called and the checks in between do not race the answer.
    const release = h.world.auth.holdTokens();
    await save().click();
    await expect.element(screen.getByRole('progressbar', { name: 'Saving' })).toBeVisible();
    for (const name of ['Name', 'Phone', 'Biography', 'Mailing Address', 'Home Location']) {
      await expect.element(field(name)).toBeDisabled();
    }
    await expect
      .element(screen.getByRole('button', { name: 'Use Current Location' }))
      .toBeDisabled();
    // The picture control is not given the saving flag, so it stays usable while the text fields
    // are disabled.
    await screen.getByRole('button', { name: 'Change profile picture' }).click();
    await expect.element(screen.getByRole('button', { name: 'Take a Photo' })).toBeVisible();
    // Closes the sheet before the save is let go, leaving the page itself in view for the success
    // message.
    await userEvent.keyboard('{Escape}');
    release();
    await expect.element(screen.getByText('Profile updated successfully!')).toBeVisible();
  });

  // Typed text lives in the page's own state until "Save", so the shared record and the list entry
  // must still be the same objects.
  it('leaving without saving changes neither the record nor the member list', async () => {
    const { field } = await showEditor();
    await field('Name').fill('Someone Else');
    expect(Constants.userData).toBe(h.world.member);
    expect(Constants.userData.name).toBe('Ada Lovelace');
    expect(TempCache.users[1]).toBe(h.world.member);
  });
});

describe('"Use Current Location"', () => {
  it('puts the anonymised place in the field and its coordinates into the save', async () => {
    // The device's position differs slightly from the service's answer (48.85, 2.35 against 48.86,
    // 2.34), so the final check shows which pair is saved: the anonymised one.
    h.ports.geolocation.position = { latitude: 48.85, longitude: 2.35 };
    await h.backend.answer('POST', '/location/anonymizeGeo', {
      status: 200,
      json: { address: 'Paris, France', lat: 48.86, long: 2.34 },
    });
    await h.backend.answer('PATCH', '/users/', { status: 200, json: ADA.toJSON() });
    const { screen, field, save } = await showEditor();
    await screen.getByRole('button', { name: 'Use Current Location' }).click();
    await expect.element(field('Home Location')).toHaveValue('Paris, France');
    await save().click();
    // Waits for the request itself, since the click returns before the record has gone out.
    await expect.poll(sentRecords).toHaveLength(1);
    expect((await sentRecords())[0]?.address).toEqual({
      address: 'Paris, France',
      lat: 48.86,
      long: 2.34,
    });
  });

  it('with the permission refused leaves the field, says nothing and comes back', async () => {
    // Both the current permission and the reply to a new request are set to denied, so asking
    // again does not help.
    h.ports.geolocation.permission = 'denied';
    h.ports.geolocation.answer = 'denied';
    const { screen, field } = await showEditor();
    await screen.getByRole('button', { name: 'Use Current Location' }).click();
    // While the position is sought a spinner takes the button's place; waiting for an enabled
    // button therefore waits for the attempt to end before the field and the log are read.
    await expect
      .element(screen.getByRole('button', { name: 'Use Current Location' }))
      .toBeEnabled();
    await expect.element(field('Home Location')).toHaveValue('Leeds, England');
    expect(h.debugLines).toContainEqual(
      expect.stringMatching(/^Error fetching location: .*Location permissions are denied\./),
    );
    // The refusal is told in the log alone: no snackbar may be in the document.
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });
});

describe('the home location field', () => {
  it('lists suggestions for the typed text; choosing one fills it and keeps the coordinates', async () => {
    await h.backend.answer('PATCH', '/users/', { status: 200, json: ADA.toJSON() });
    const { screen, field, save } = await showEditor();
    await field('Home Location').fill('Lis');
    // Polls because the lookup need not start at the moment of typing. The lookup then stays open
    // until the test answers it, so the suggestions arrive at a known point.
    await expect.poll(() => h.ports.places.lookups.map((l) => l.input)).toEqual(['Lis']);
    h.ports.places.lookupOf('Lis').answer(['Lisbon, Portugal', 'Lisburn, United Kingdom']);
    await screen.getByRole('option', { name: 'Lisbon, Portugal' }).click();
    await expect.element(field('Home Location')).toHaveValue('Lisbon, Portugal');
    await expect.element(screen.getByRole('option')).not.toBeInTheDocument();
    await save().click();
    await expect.poll(sentRecords).toHaveLength(1);
    // A suggestion is text without a position: "Lisbon, Portugal" goes out with the coordinates
    // the record already had, 53.8 and -1.55.
    expect((await sentRecords())[0]?.address).toEqual({
      address: 'Lisbon, Portugal',
      lat: 53.8,
      long: -1.55,
    });
  });

  it('reports a failed lookup and keeps the text', async () => {
    const { screen, field } = await showEditor();
    await field('Home Location').fill('Osl');
    await expect.poll(() => h.ports.places.lookups.length).toBe(1);
    // Failing the open lookup must give a visible message, unlike a refused location, and must not
    // clear what was typed.
    h.ports.places.lookupOf('Osl').fail(new Error('status 403'));
    await expect.element(screen.getByText('Could not load place suggestions.')).toBeVisible();
    await expect.element(field('Home Location')).toHaveValue('Osl');
  });
});

describe('the picture', () => {
  // Opens the page, readies the picker with a generated 900 by 600 JPEG and goes through the sheet
  // to the given source. Answers must be set up before the caller saves, not before this call,
  // since picking does not need the backend.
  async function pickPhoto(source: 'Take a Photo' | 'Choose from Library') {
    const { screen, save } = await showEditor();
    const photo = await jpegOf({ width: 900, height: 600, mark: { x: 0, y: 0, size: 16 } });
    // Stays null if the picker is never asked, so a later check for false also proves that the
    // picker ran.
    let sheetOpenAtPick: boolean | null = null;
    // Looks at the page at the moment of picking: the source's label is still in the text if the
    // sheet has not closed.
    h.ports.imagePicker.onPick = () => {
      sheetOpenAtPick = document.body.textContent.includes(source);
    };
    h.ports.imagePicker.willPick(
      pickedFile(new File([photo], 'IMG_0042.jpg', { type: 'image/jpeg' })),
    );
    await screen.getByRole('button', { name: 'Change profile picture' }).click();
    await screen.getByRole('button', { name: source }).click();
    // The flag is returned as a function because it may change after this return; a plain value
    // would freeze it.
    return { screen, save, sheetOpenAtPick: () => sheetOpenAtPick };
  }

  it.each([
    { source: 'Take a Photo' as const, asked: 'camera' },
    { source: 'Choose from Library' as const, asked: 'gallery' },
  ])('"$source" closes the sheet before the picker opens', async ({ source, asked }) => {
    const { screen, sheetOpenAtPick } = await pickPhoto(source);
    await expect.element(screen.getByRole('dialog', { name: 'Crop Image' })).toBeVisible();
    expect(h.ports.imagePicker.requests).toEqual([asked]);
    expect(sheetOpenAtPick()).toBe(false);
  });

  it('a crop is uploaded after the record is saved, and the temporary file goes', async () => {
    await h.backend.answer('PATCH', '/users/', { status: 200, json: ADA.toJSON() });
    await h.backend.answer('POST', '/media/pfp', { status: 200, json: { id: 'cropped.png' } });
    const { screen, save } = await pickPhoto('Choose from Library');
    const dialog = screen.getByRole('dialog', { name: 'Crop Image' });
    await expect.element(dialog.getByRole('img', { name: 'Photo to crop' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Crop Image' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // The crop is written to a temporary file as soon as the dialog closes, before anything is
    // saved.
    expect([...h.ports.files.files.keys()]).toEqual(['/tmp/cropped_image.png']);
    const cropped = h.ports.files.files.get('/tmp/cropped_image.png');
    // The 900 by 600 photo has become a square of 500 by 500.
    expect(cropped && (await inspect(cropped))).toMatchObject({ width: 500, height: 500 });
    await save().click();
    await expect.element(screen.getByText('Profile updated successfully!')).toBeVisible();
    // Reads are dropped so that the comparison covers just the requests that change something, in
    // the order they arrived.
    const writes = (await h.backend.requests()).filter((r) => r.method !== 'GET');
    expect(writes.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PATCH /users/',
      'POST /media/pfp',
    ]);
    expect(Constants.userData.profilePicture).toBe('cropped.png');
    expect(h.ports.files.files.size).toBe(0);
  });

  it('closing the crop dialog without cropping keeps the picked photo, uploaded as it is', async () => {
    await h.backend.answer('PATCH', '/users/', { status: 200, json: ADA.toJSON() });
    await h.backend.answer('POST', '/media/pfp', { status: 200, json: { id: 'whole.jpg' } });
    const { screen, save } = await pickPhoto('Take a Photo');
    await expect.element(screen.getByRole('dialog', { name: 'Crop Image' })).toBeVisible();
    // Dismissing the crop dialog is not a cancellation of the pick: the whole photo remains
    // chosen.
    await userEvent.keyboard('{Escape}');
    await expect
      .element(screen.getByRole('dialog', { name: 'Crop Image' }))
      .not.toBeInTheDocument();
    const control = screen.getByRole('button', { name: 'Change profile picture' });
    await expect.poll(() => control.element().querySelector('img')).not.toBeNull();
    await save().click();
    await expect.element(screen.getByText('Profile updated successfully!')).toBeVisible();
    const upload = (await h.backend.requests()).find((r) => r.path === '/media/pfp');
    // The original file name in the multipart body shows that the picked photo was sent, not the
    // crop, which would be named cropped_image.png.
    expect(upload?.body).toMatch(/filename="IMG_0042.jpg"/);
    expect(h.ports.files.files.size).toBe(0);
  });

  it('a failed upload is reported as a failure, and a second "Save" sends the picture again', async () => {
    await h.backend.answer('PATCH', '/users/', { status: 200, json: ADA.toJSON() });
    // Two answers for the same route are used in turn: the first upload meets the 500, the second
    // the 200.
    await h.backend.answer(
      'POST',
      '/media/pfp',
      { status: 500, json: { error: 'Disk full' } },
      { status: 200, json: { id: 'second.jpg' } },
    );
    const { screen, save } = await pickPhoto('Take a Photo');
    await expect.element(screen.getByRole('dialog', { name: 'Crop Image' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await save().click();
    await expect.element(screen.getByText('Failed to save profile.')).toBeVisible();
    // query() looks once without waiting, which is enough here because the failure message is
    // already on the page.
    expect(screen.getByText('Profile updated successfully!').query()).toBeNull();
    expect(Constants.userData.profilePicture).toBe('');

    await save().click();
    await expect.element(screen.getByText('Profile updated successfully!')).toBeVisible();
    const uploads = (await h.backend.requests()).filter((r) => r.path === '/media/pfp');
    // The picture is not picked again between the saves, so two uploads prove that the page kept
    // it after the failure.
    expect(uploads).toHaveLength(2);
    expect(Constants.userData.profilePicture).toBe('second.jpg');
  });

  it('shows how far the picture has gone out while the save uploads it', async () => {
    await h.backend.answer('PATCH', '/users/', { status: 200, json: ADA.toJSON() });
    // The delay leaves the upload unanswered long enough for the progress display to be seen.
    await h.backend.answer('POST', '/media/pfp', {
      status: 200,
      json: { id: 'whole.jpg' },
      delayMs: 1500,
    });
    const { screen, save } = await pickPhoto('Take a Photo');
    await expect.element(screen.getByRole('dialog', { name: 'Crop Image' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await save().click();
    // Every byte is out while the service takes its time: all but done.
    const progress = screen.getByRole('progressbar', { name: 'Uploading profile picture' });
    await expect.element(progress).toHaveAttribute('aria-valuenow', '99');
    await expect.element(screen.getByText('99%')).toBeVisible();
    await expect.element(screen.getByText('Profile updated successfully!')).toBeVisible();
    await expect.element(progress).not.toBeInTheDocument();
  });

  it('a photo the codec refuses fails the crop with a log line, focus kept in the dialog', async () => {
    const codec = new RefusingImageCodec();
    // Installed before the page is rendered, so that the crop below meets the codec that refuses.
    installPorts({ imageCodec: codec });
    const { screen } = await showEditor();
    const photo = await jpegOf({ width: 300, height: 200, mark: { x: 0, y: 0, size: 50 } });
    h.ports.imagePicker.willPick(pickedFile(new File([photo], 'IMG_0043.jpg')));
    await screen.getByRole('button', { name: 'Change profile picture' }).click();
    await screen.getByRole('button', { name: 'Choose from Library' }).click();
    const dialog = screen.getByRole('dialog', { name: 'Crop Image' });
    const crop = dialog.getByRole('button', { name: 'Crop Image' });
    await crop.click();
    // The codec must hold a request before it can be told to refuse one, so the test waits for it
    // to arrive.
    await expect.poll(() => codec.requests.length).toBe(1);
    // Held back while the codec works, and still the focused control.
    await expect.element(crop).toHaveAttribute('aria-disabled', 'true');
    expect(document.activeElement).toBe(crop.element());
    expect(codec.refuseNext()).toBe(true);
    // Exactly one line: a single failed crop must not be logged twice.
    await expect
      .poll(() => h.debugLines.filter((line) => line.startsWith('Failed to crop image: ')))
      .toHaveLength(1);
    await expect.element(dialog).toBeVisible();
    // The keyboard still reaches the dialog: focus stayed on its button.
    expect(document.activeElement).toBe(crop.element());
    // After the failure the dialog can still be dismissed, the page takes input again and no
    // temporary file has been left.
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(screen.getByRole('textbox', { name: 'Name' })).toBeEnabled();
    expect(h.ports.files.files.size).toBe(0);
  });
});
