/*
 * Takes an administrator through the members page of the console, from inviting people by CSV file
 * to removing a member with an open claim. Two invited people carry the journey. One leaves the
 * invitation unused, so that it can be sent again, and is then made a host and hidden; the other
 * sets a password from the mailed link, submits a claim and is removed at the end. Links are read
 * out of the mails, and new mails are told apart by a count taken before each step that sends
 * some.
 */
import { expect, type Page } from '@playwright/test';
import { test, type Kinmate } from '../support/kinloop';
import { looked, mails, submitClaim } from '../support/console';

// The console is for desks and tablets: a wide window with a mouse.
test.use({
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
});

/**
 * The token ends at the first white space, so text after the link is left out. A mail without such
 * a link gives an empty string, which the check on the first link turns into a failure.
 */
const linkIn = (mail: string) => /(http\S+\/auth\/setPassword\?token=\S+)/.exec(mail)?.[1] ?? '';

// Quoted fields, a comma inside quotes, CRLF line ends and a byte-order mark, as spreadsheets save.
const FILE = [
  '\uFEFFname,email,cohort',
  '"Lake, Lena",lena.lake@example.org,Harbour 2026',
  'Omar Oak,omar.oak@example.org,"Harbour 2026"',
  'Bad Row,not-an-address,Harbour 2026',
].join('\r\n');

/** Sets the invited member's password from the mailed link, as they would on their phone. */
async function acceptInvitation(page: Page, link: string, password: string): Promise<void> {
  // browser() can return null; the optional chain makes that undefined, and the throw below
  // reports it. The new context has none of the administrator's cookies, so the link is opened by
  // somebody who is not signed in.
  const phone = await page.context().browser()?.newContext();
  if (!phone) throw new Error('no browser for the invited member');
  try {
    const form = await phone.newPage();
    await form.goto(link);
    // Exact, because a label otherwise matches as a case-insensitive substring and "Repeat the new
    // password" would be found as well. The longer label needs no such care.
    await form.getByLabel('New password', { exact: true }).fill(password);
    await form.getByLabel('Repeat the new password').fill(password);
    await form.getByRole('button', { name: 'Set password' }).click();
    // Only after this heading may the caller go on to use the new password.
    await expect(form.getByRole('heading', { name: 'Password set' })).toBeVisible();
  } finally {
    await phone.close();
  }
}

test('an administrator invites from a file, resends an invitation, makes a host, hides a member and removes one with an open claim', async ({
  page,
  programme,
}) => {
  const admin = programme.signIns.all.find((k) => k.role === 'administrator');
  if (!admin) throw new Error('the demo programme has no administrator');

  await page.goto('/console/');
  await page.getByLabel('E-mail').fill(admin.email);
  await page.getByLabel('Password').fill(admin.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: 'Members' }).click();
  const table = page.getByRole('grid', { name: 'Members' });
  // Row 0 is the heading, so a visible row 1 means that the members have loaded.
  await expect(table.getByRole('row').nth(1)).toBeVisible();

  // the file: a preview of every row before anything is sent
  const before = (await mails(programme.dataDir)).length;
  await page.getByRole('button', { name: 'Invite from a file' }).click();
  const bulk = page.getByRole('dialog', { name: 'Invite from a file' });
  await bulk.getByLabel('CSV file').setInputFiles({
    name: 'newcomers.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(FILE, 'utf8'),
  });
  // Three rows follow the header line and one has no valid address, which leaves 2 of 3. The
  // quoted comma in the first name must not split that row.
  await expect(bulk.getByText('newcomers.csv: 2 of 3 rows can be invited.')).toBeVisible();
  const rows = bulk.getByRole('table', { name: 'Rows of the file' });
  await expect(rows.getByRole('row').filter({ hasText: 'Bad Row' })).toContainText(
    'Not an e-mail address',
  );
  await expect(rows.getByRole('row').filter({ hasText: 'Lake, Lena' })).toContainText('Ready');
  // The preview alone must not send a mail.
  expect((await mails(programme.dataDir)).length).toBe(before);
  await looked(page, 'console_members_import_preview', 'the preview of a file of members');

  await bulk.getByRole('button', { name: 'Invite 2 members' }).click();
  const report = page.getByRole('dialog', { name: 'Invitations sent' });
  await expect(report.getByText('2 of 3 rows were invited.')).toBeVisible();
  const reported = report.getByRole('table', { name: 'Rows of the file' });
  await expect(reported.getByRole('row').filter({ hasText: 'Bad Row' })).toContainText(
    'Not invited: Not an e-mail address',
  );
  await expect(reported.getByRole('row').filter({ hasText: 'Omar Oak' })).toContainText(
    'Invited, mail sent',
  );
  const invitedMails = (await mails(programme.dataDir)).slice(before);
  // One mail for each accepted row, and none for the bad one.
  expect(invitedMails).toHaveLength(2);
  // Picked by address, so the order of the mails does not matter. The link is kept to be compared
  // with the resent one.
  const firstLink = linkIn(invitedMails.find((m) => m.includes('lena.lake@example.org')) ?? '');
  expect(firstLink).not.toBe('');
  // Omar, invited from the file, signs up and claims; he is the one removed at the end (the demo's
  // own members are shared with other journeys)
  const leaving: Kinmate = {
    email: 'omar.oak@example.org',
    password: 'omar’s own password',
    role: '',
    name: 'Omar Oak',
  };
  const omarsLink = linkIn(invitedMails.find((m) => m.includes(leaving.email)) ?? '');
  // The invitation has to be accepted first, since the claim is submitted with this password.
  await acceptInvitation(page, omarsLink, leaving.password);
  await submitClaim(programme.origin, leaving, 12.34);
  await looked(page, 'console_members_import_report', 'the report of a file of members');
  await report.getByRole('button', { name: 'Done' }).click();

  // the server sorts: by name from the column header, by keyboard too
  const firstNames = async () =>
    (
      await table.getByRole('row').locator('[data-field="name"][role="gridcell"]').allTextContents()
    ).slice(0, 5);
  // Folds only A to Z: "Bea" becomes "bea" and sorts after "adam", while a letter such as É stays
  // as it is. A plain toLowerCase would change É too and could expect another order.
  const asciiFolded = (name: string) => name.replace(/[A-Z]/g, (c) => c.toLowerCase());
  await table.getByRole('columnheader', { name: 'Name' }).click();
  await expect(table.getByRole('columnheader', { name: 'Name' })).toHaveAttribute(
    'aria-sort',
    'ascending',
  );
  await expect
    .poll(async () => {
      // The header can show the new order before the sorted rows arrive, hence the poll. Sorting
      // works in place, so a copy is sorted and the names stay in the order they were read.
      const names = await firstNames();
      return (
        names.join('|') ===
        [...names].sort((a, b) => (asciiFolded(a) < asciiFolded(b) ? -1 : 1)).join('|')
      );
    })
    .toBe(true);
  // Pressing Enter on a header already sorted ascending turns the order round, as a second click
  // would.
  await table.getByRole('columnheader', { name: 'Name' }).press('Enter');
  await expect(table.getByRole('columnheader', { name: 'Name' })).toHaveAttribute(
    'aria-sort',
    'descending',
  );

  // resend Lena's invitation: a fresh link, mailed and shown; her dialog opened from the keyboard
  await page.getByLabel('Search name or e-mail').fill('lena.lake');
  // The heading and the one member who matches.
  await expect(table.getByRole('row')).toHaveCount(2);
  await table.getByRole('gridcell', { name: 'Lake, Lena', exact: true }).click();
  // End moves the focus to the last cell of the row, where the Manage button takes it, so Enter
  // then opens the dialog without the mouse.
  await page.keyboard.press('End');
  await expect(table.getByRole('button', { name: 'Manage Lake, Lena' })).toBeFocused();
  await page.keyboard.press('Enter');
  const manage = page.getByRole('dialog', { name: 'Lake, Lena' });
  const beforeResend = (await mails(programme.dataDir)).length;
  await manage.getByRole('button', { name: 'Resend invitation' }).click();
  await expect(manage.getByText('The invitation was sent to lena.lake@example.org.')).toBeVisible();
  const newLink = await manage.getByLabel('Set-password link').inputValue();
  // Resending must make a new link rather than repeat the old one.
  expect(newLink).not.toBe(firstLink);
  const resent = (await mails(programme.dataDir)).slice(beforeResend);
  expect(resent).toHaveLength(1);
  // The link shown to the administrator and the one mailed must be the same.
  expect(linkIn(resent[0] ?? '')).toBe(newLink);
  // the first link is void now, the new one opens the form
  expect((await fetch(firstLink)).status).toBe(410);
  // These requests come from the test process, without the page's cookies, so the answer depends
  // on the link alone: 410 Gone for the replaced one, 200 for its successor.
  expect((await fetch(newLink)).status).toBe(200);

  // make her a host of Harbour 2026, then hide her from the directory
  await manage.getByRole('combobox', { name: 'Hosted cohorts' }).click();
  await page.getByRole('option', { name: 'Harbour 2026' }).click();
  // Wait for the list of options to close, as it could otherwise lie over the button pressed next.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await manage.getByRole('button', { name: 'Save roles' }).click();
  await expect(manage.getByText('The roles were saved.')).toBeVisible();
  await manage.getByRole('button', { name: 'Hide from the directory' }).click();
  await expect(manage.getByText('Hidden from the directory.')).toBeVisible();
  await expect(manage.getByRole('button', { name: 'Show in the directory' })).toBeVisible();
  await looked(page, 'console_member_manage', 'managing one member');
  await manage.getByRole('button', { name: 'Close' }).click();
  const lena = table.getByRole('row').filter({ hasText: 'lena.lake@example.org' });
  // Cells count from 0: the fourth shows the hosted cohorts and the sixth whether the member is
  // hidden. The search from before still narrows the table to her row.
  await expect(lena.getByRole('gridcell').nth(3)).toHaveText('Harbour 2026');
  await expect(lena.getByRole('gridcell').nth(5)).toHaveText('Yes');

  // remove a member who still has a claim open: the question lists it first
  await page.getByLabel('Search name or e-mail').fill(leaving.email);
  await expect(table.getByRole('row')).toHaveCount(2);
  await table.getByRole('button', { name: `Manage ${leaving.name}` }).click();
  const their = page.getByRole('dialog', { name: leaving.name });
  await their.getByRole('button', { name: 'Remove member' }).click();
  const confirm = page.getByRole('dialog', { name: `Remove ${leaving.name}?` });
  // The text between "submitted" and the comma is left open, since it varies with the day of the
  // run.
  await expect(confirm.getByRole('list', { name: 'Still open' })).toContainText(
    /Claim of \$12\.34 submitted .*, not received yet/,
  );
  await looked(page, 'console_member_remove', 'the question before a removal');

  await page.setViewportSize({ width: 768, height: 1024 });
  await looked(page, 'console_member_remove_tablet', 'the question before a removal on a tablet');
  await confirm.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(confirm).toHaveCount(0);
  // Removing the member closes the dialog underneath as well as the question.
  await expect(their).toHaveCount(0);
  // The search still holds the removed member's address, so an empty result shows that the member
  // is gone from the list.
  await expect(table.getByText('No member matches.')).toBeVisible();
  await page.getByLabel('Search name or e-mail').fill('');
  // With the search cleared the table shows the heading and 25 members.
  await expect(table.getByRole('row')).toHaveCount(26);
  await looked(page, 'console_members_actions_tablet', 'the members table on a tablet');
});
