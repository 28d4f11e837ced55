/*
 * Takes new guests through sign-up, login, logout and both ways of recovering a password. The
 * flows act through the screens and then ask the camp directly, through its user records, its
 * outbox and a login attempt of its own, whether the server agrees with what the page said. Each
 * flow adds its passwords to the shared `secrets` array before it types them, and the page fixture
 * reads that array after the flow has ended to search the console for them.
 */
import { expect, onScreen, openApp, test } from '../fixtures';
import { newGuest } from '../harness/camp';
import { TAGS } from '../harness/mode';
import { field, logIn, openLogin, profileTab } from '../steps';

test.describe('accounts', () => {
  test(
    'sign up, log in (a wrong password first), the session survives a reload, log out',
    {
      tag: TAGS.both,
    },
    async ({ page, camp, secrets }) => {
      const guest = newGuest('Zawadi');
      // The values are pushed into the array the page fixture already holds. Assigning a new array
      // to the variable would leave the fixture with the old one, and these passwords would go
      // unchecked.
      secrets.push(guest.password, 'not-my-password');
      await openApp(page);
      await openLogin(page);
      await page.getByRole('link', { name: 'Sign up' }).click();
      await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();

      await field(page, 'First name').fill(guest.firstName);
      await field(page, 'Last name').fill(guest.lastName);
      await field(page, 'Email').fill(guest.email);
      await field(page, 'PhoneNumber').fill(guest.phone);
      await field(page, 'password').fill(guest.password);
      await field(page, 'confirm password').fill(guest.password);
      await page.getByRole('button', { name: 'Sign up', exact: true }).click();

      // back on the login screen, still a guest; the account is on the server
      await expect(onScreen(page, "You've successfully signed up")).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
      // Asks the server again until the record is there. Just these four fields are compared, so
      // anything else the record carries does not matter.
      await expect
        .poll(() => camp.user(guest.email))
        .toMatchObject({
          email: guest.email,
          firstName: guest.firstName,
          lastName: guest.lastName,
          phone: guest.phone,
        });

      await logIn(page, guest.email, 'not-my-password');
      await expect(onScreen(page, 'Invalid credential', true)).toBeVisible();
      await expect(
        onScreen(page, 'Invalid login credential. Check your email and password.'),
      ).toBeVisible();
      await page.getByRole('button', { name: 'Try Again' }).click();
      // The locator counts visible matches, so this passes whether the dialog was removed or
      // merely hidden.
      await expect(onScreen(page, 'Invalid credential', true)).toHaveCount(0);

      // Just the password is typed again: the form is expected to have kept the email through the
      // failed attempt.
      await field(page, 'Password').fill(guest.password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(profileTab(page, guest.firstName)).toBeVisible();
      await expect(page.getByRole('tab', { name: /Dashboard/ })).toHaveAttribute(
        'aria-selected',
        'true',
      );

      // A reload throws away everything the page held in memory, so the guest's name can return
      // only if the session was kept somewhere that outlives the page.
      await page.reload();
      await expect(profileTab(page, guest.firstName)).toBeVisible();
      await profileTab(page, guest.firstName).click();
      await expect(onScreen(page, `${guest.firstName} ${guest.lastName}`, true)).toBeVisible();
      await expect(onScreen(page, guest.email, true)).toBeVisible();

      await page.getByRole('button', { name: 'Log Out' }).click();
      await expect(onScreen(page, 'Do you really want to logout?')).toBeVisible();
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
      await expect(profileTab(page)).toBeVisible();
      // a logout opens the guest's dashboard, at its own address
      await expect(page.getByRole('tab', { name: /Dashboard/ })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      expect(new URL(page.url()).pathname).toBe('/');
      // The counterpart of the reload above: had the logout cleared just the running page, the
      // guest's name would come back here.
      await page.reload();
      await expect(profileTab(page)).toBeVisible();
      await profileTab(page).click();
      await expect(onScreen(page, 'Guest Account', true)).toBeVisible();
    },
  );

  test('password recovery with the code from the mail', async ({ page, camp, secrets }) => {
    const guest = newGuest('Imani');
    const newPassword = 'Savanna42x';
    secrets.push(guest.password, newPassword);
    // The account is made directly through the camp, because sign-up by the screens is covered by
    // the flow above.
    await camp.register(guest);

    await openApp(page);
    await openLogin(page);
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Enter email address' }).fill(guest.email);
    await page.getByRole('button', { name: 'SEND' }).click();
    await expect(page.getByRole('heading', { name: 'Verification' })).toBeVisible();

    // The mail may arrive after the screen has changed, so the outbox is polled. A poll gives back
    // no value, which is why the outbox is read a second time for the mail itself; the `!` rests
    // on the poll having just found it.
    const mail = await expect
      .poll(async () =>
        (await camp.outbox()).find((m) => m.to === guest.email && m.kind === 'reset-password'),
      )
      .toBeTruthy()
      .then(async () =>
        (await camp.outbox()).find((m) => m.to === guest.email && m.kind === 'reset-password')!,
      );
    expect(mail.code).toMatch(/^\d{4}$/);
    // the four boxes stand side by side inside the window
    const boxes = [1, 2, 3, 4].map((n) => page.getByRole('textbox', { name: `Code digit ${n}` }));
    // The 390 is the window's width in pixels, written here and not read from the page, so it has
    // to follow any change of the window. A box at 300 that is 60 wide ends at 360 and passes; one
    // at 340 would end at 400 and fail.
    const edges = await Promise.all(boxes.map((box) => box.boundingBox()));
    for (const edge of edges) {
      expect(edge!.x).toBeGreaterThanOrEqual(0);
      expect(edge!.x + edge!.width).toBeLessThanOrEqual(390);
    }
    // without the code, "Verify" says what it needs and stays
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(onScreen(page, 'Enter all 4 digits of the code we sent you.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Verification' })).toBeVisible();
    // the code pasted into the first box fills all four
    await boxes[0].focus();
    // `insertText` delivers the whole code as one input without key presses, as a paste does. The
    // first box therefore has to share it out: with 4071, the boxes must show 4, 0, 7 and 1.
    await page.keyboard.insertText(mail.code);
    for (const [i, digit] of [...mail.code].entries()) await expect(boxes[i]).toHaveValue(digit);
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByRole('heading', { name: 'New Password' })).toBeVisible();
    await field(page, 'Enter New Password').fill(newPassword);
    await field(page, 'Confirm Password').fill(newPassword);
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(onScreen(page, 'Password changed', true)).toBeVisible();

    // Both halves are needed: the new password has to work and the old one has to stop working.
    // The server is asked directly, so the answer does not depend on the dialog just shown.
    expect(await camp.canLogin(guest.email, newPassword)).toBe(true);
    expect(await camp.canLogin(guest.email, guest.password)).toBe(false);

    // the dialog leads back to the login screen, where the new password works
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await logIn(page, guest.email, newPassword);
    await expect(profileTab(page, guest.firstName)).toBeVisible();
  });

  // Here the request is answered by a dialog and a mailed link, where the flow above moves on to a
  // screen for typing the code. The code is accordingly 128 hexadecimal digits instead of 4
  // decimal ones.
  test(
    'password recovery by the link in the mail',
    { tag: TAGS.stockOnly },
    async ({ page, camp, secrets }) => {
      const guest = newGuest('Neema');
      const newPassword = 'Kopje-view-9';
      secrets.push(guest.password, newPassword);
      await camp.register(guest);

      await openApp(page);
      await openLogin(page);
      await page.getByRole('link', { name: 'Forgot Password?' }).click();
      await page.getByRole('textbox', { name: 'Enter email address' }).fill(guest.email);
      await page.getByRole('button', { name: 'SEND' }).click();
      await expect(onScreen(page, 'Check your email', true)).toBeVisible();
      await expect(onScreen(page, `We sent a link to ${guest.email}.`)).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();

      const mail = await expect
        .poll(async () =>
          (await camp.outbox()).find((m) => m.to === guest.email && m.kind === 'reset-password'),
        )
        .toBeTruthy()
        .then(async () =>
          (await camp.outbox()).find((m) => m.to === guest.email && m.kind === 'reset-password')!,
        );
      expect(mail.code).toMatch(/^[0-9a-f]{128}$/);
      // The match ends at the first character after the code that is not a lowercase hexadecimal
      // digit, so `?code=ab12.` at the end of a sentence gives a link ending in `ab12`. A mail
      // without such a link makes the `[0]` throw and fails the flow.
      const link = /https?:\/\/\S+\?code=[0-9a-f]+/.exec(mail.text)![0];

      // the guest opens the mail's link: the app opens on the new-password screen
      await page.goto(link);
      await expect(page.getByRole('heading', { name: 'New Password' })).toBeVisible();
      // the one-time code does not stay in the address bar
      await expect.poll(() => page.url()).not.toContain('code=');
      await field(page, 'Enter New Password').fill(newPassword);
      await field(page, 'Confirm Password').fill(newPassword);
      await page.getByRole('button', { name: 'Change Password' }).click();
      await expect(onScreen(page, 'Password changed', true)).toBeVisible();
      expect(await camp.canLogin(guest.email, newPassword)).toBe(true);

      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await logIn(page, guest.email, newPassword);
      await expect(profileTab(page, guest.firstName)).toBeVisible();
    },
  );

  test('a password shorter than the rule is refused before it is sent, in the words of the reset', async ({
    page,
    camp,
    secrets,
  }) => {
    // The spread keeps the rest of the new guest and replaces the password with one of 5
    // characters, below the minimum of 8. It is typed the same in both fields, so the two do not
    // differ.
    const guest = { ...newGuest('Jabali'), password: 'Tusk5' };
    secrets.push(guest.password);
    await openApp(page);
    await openLogin(page);
    await page.getByRole('link', { name: 'Sign up' }).click();
    await field(page, 'First name').fill(guest.firstName);
    await field(page, 'Last name').fill(guest.lastName);
    await field(page, 'Email').fill(guest.email);
    await field(page, 'PhoneNumber').fill(guest.phone);
    await field(page, 'password').fill(guest.password);
    await field(page, 'confirm password').fill(guest.password);
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    // Both password fields hold the short value and the message may stand under each, so the first
    // match is enough.
    await expect(
      onScreen(page, 'Password should be at least 8 characters', true).first(),
    ).toBeVisible();
    // Read once, after the message has appeared, and not polled: a poll for a missing account
    // would pass at its first look anyway. Undefined means the camp knows no user with this email.
    expect(await camp.user(guest.email)).toBeUndefined();
  });
});
