/*
 * Drives the sign-in screen of the running app through Playwright and checks what a user would
 * see, from input filtering and failed sign-ins to remembered fields, languages and keyboard
 * layout. One stack serves all the tests here, so the settings stored in it outlive a single app.
 * A test therefore normally resets those settings, opens a new app, acts through the form locators
 * and closes the app again. Only the restart test reopens without a reset, because it checks what
 * was stored. Results that arrive after an action are polled, while values already settled are
 * read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  loginForm,
  screenshot,
  startStack,
  waitForLogin,
  waitForShell,
  type AppPage,
  type AppStack,
} from './support';

/**
 * Assigned in `beforeAll`, so it may be read inside tests and hooks but not while the `describe`
 * bodies are being collected.
 */
let stack: AppStack;
beforeAll(async () => {
  stack = await startStack();
});
// If `startStack` rejects, `stack` is still undefined; the optional call keeps teardown from
// adding a TypeError to the real failure.
afterAll(() => stack?.stop());

// Each test starts the app afresh on the stack's phone with the settings it needs.
async function start(
  settings: Parameters<AppStack['resetStoredSettings']>[0] = {},
  open: Parameters<AppStack['open']>[0] = {},
): Promise<AppPage> {
  // The reset has to finish before the app opens, since the prefilled fields come from these
  // settings at start.
  await stack.resetStoredSettings(settings);
  // The language follows the stored setting unless `open` names one itself, because its fields are
  // spread last.
  return stack.open({ english: settings.english ?? false, ...open });
}

/**
 * Reads the focused element, so the field must have focus when this is called. `fill` and `click`
 * both give it focus.
 */
async function selection(page: Page): Promise<[number | null, number | null]> {
  return page.evaluate(() => {
    const input = document.activeElement as HTMLInputElement;
    return [input.selectionStart, input.selectionEnd];
  });
}

const errorLine = (page: Page) => page.getByRole('alert');

describe('the input policy on the sign-in fields', () => {
  // The caret check matters as much as the text: `bc` stays selected after the refusal, so the
  // following `x` replaces it and `abcdef` becomes `axdef`.
  it('refuses a Han character typed over a selection as a whole, and the next accepted key clears the message', async () => {
    const app = await start();
    const { account, password } = loginForm(app.page);
    await account.fill('abcdef');
    await account.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 3));
    // `insertText` sends only an input event, with no key events, so a filter that listened to
    // keys alone would not notice this text.
    await app.page.keyboard.insertText('中');
    expect(await account.inputValue()).toBe('abcdef');
    expect(await selection(app.page)).toEqual([1, 3]);
    await expect.poll(() => errorLine(app.page).textContent()).toBe('账号和密码不支持中文');

    await app.page.keyboard.type('x');
    expect(await account.inputValue()).toBe('axdef');
    await expect.poll(() => errorLine(app.page).count()).toBe(0);

    // The password field has its own filter with the same rule.
    await password.click();
    await app.page.keyboard.type('pw');
    // Inserted as text because pressing the Tab key would move the focus instead of typing a
    // control character.
    await app.page.keyboard.insertText('\t');
    expect(await password.inputValue()).toBe('pw');
    await expect.poll(() => errorLine(app.page).textContent()).toBe('账号和密码不支持换行或控制字符');
    await app.close();
  });

  it('refuses a paste that would cross the account limit, and takes one that fits', async () => {
    const app = await start();
    // Reading and writing the clipboard from a page needs a permission, granted here for the app's
    // own origin.
    await app.phone.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(stack.appUrl).origin,
    });
    const { account } = loginForm(app.page);
    await account.fill('ab');
    // The field already holds 2 characters: 2 + 253 = 255 is refused as a whole, not cut to fit,
    // while 2 + 252 = 254 below is accepted.
    await app.page.evaluate(() => navigator.clipboard.writeText('x'.repeat(253)));
    await account.press('ControlOrMeta+V');
    expect(await account.inputValue()).toBe('ab');
    await expect.poll(() => errorLine(app.page).textContent()).toBe('输入内容过长');

    await app.page.evaluate(() => navigator.clipboard.writeText('x'.repeat(252)));
    await account.press('ControlOrMeta+V');
    expect(await account.inputValue()).toHaveLength(254);
    await expect.poll(() => errorLine(app.page).count()).toBe(0);
    await app.close();
  });

  it('rolls a refused IME composition back to the text and caret from before it', async () => {
    const app = await start();
    const { account } = loginForm(app.page);
    await account.fill('user');
    await account.evaluate((input: HTMLInputElement) => input.setSelectionRange(2, 2));
    // Playwright's keyboard has no call for an unfinished composition, so the DevTools protocol
    // sends it. This ties the test to Chromium.
    const ime = await app.phone.newCDPSession(app.page);
    // The caret sits between `us` and `er`, and `zhong` is shown there uncommitted until the next
    // call replaces it with the final character. A rollback must remove both, leaving `user`
    // rather than `uszhonger`.
    await ime.send('Input.imeSetComposition', { text: 'zhong', selectionStart: 5, selectionEnd: 5 });
    await ime.send('Input.insertText', { text: '中' });
    expect(await account.inputValue()).toBe('user');
    expect(await selection(app.page)).toEqual([2, 2]);
    await expect.poll(() => errorLine(app.page).textContent()).toBe('账号和密码不支持中文');

    // A composition of Latin text is kept.
    await ime.send('Input.imeSetComposition', { text: 'ok', selectionStart: 2, selectionEnd: 2 });
    // The restored caret decides where this lands: `us` + `ok` + `er` gives `usoker`.
    await ime.send('Input.insertText', { text: 'ok' });
    expect(await account.inputValue()).toBe('usoker');
    await expect.poll(() => errorLine(app.page).count()).toBe(0);
    await ime.detach();
    await app.close();
  });
});

describe('signing in', () => {
  it('sends nothing with empty fields and says what is missing', async () => {
    const app = await start();
    const logins: string[] = [];
    // Listening starts before the first click, so a request from either attempt would be recorded.
    // The list is compared only after both attempts have been made.
    app.page.on('request', (request) => {
      if (request.url().includes('/api/auth/login')) logins.push(request.url());
    });
    await loginForm(app.page).submit.click();
    await expect.poll(() => errorLine(app.page).textContent()).toBe('请输入账号和密码');
    // An account of spaces counts as empty.
    await loginForm(app.page).account.fill('   ');
    // With a password present, the blank account is the only reason left to refuse the second
    // attempt.
    await loginForm(app.page).password.fill('x');
    await loginForm(app.page).submit.click();
    await expect.poll(() => errorLine(app.page).textContent()).toBe('请输入账号和密码');
    expect(logins).toEqual([]);
    await app.close();
  });

  it('shows why a wrong password failed, disables the form while signing in, and keeps the fields', async () => {
    const app = await start();
    const { account, password, submit } = loginForm(app.page);
    // Hold the sign-in request so the in-flight state can be seen.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when this
    // line ends. The empty function above only satisfies the compiler.
    const held = new Promise<void>((done) => (release = done));
    // The route must be in place before Enter is pressed. After `release()` the request goes on to
    // the stack, so the error shown comes from a real answer.
    await app.page.route('**/api/auth/login', async (route) => {
      await held;
      await route.continue();
    });
    await account.fill(stack.standIns.demo.account);
    await password.fill('wrong-password');
    await password.press('Enter');
    // Polled because the form is disabled some time after the key press; once this holds, the
    // other controls can be read directly.
    await expect.poll(() => account.isDisabled()).toBe(true);
    expect(await password.isDisabled()).toBe(true);
    // The checkbox state is read from its ARIA attribute, as the checked state is elsewhere in
    // these tests.
    expect(await app.page.getByRole('checkbox').getAttribute('aria-disabled')).toBe('true');
    expect(await submit.isDisabled()).toBe(true);
    // The show/hide button stays usable while signing in.
    expect(await app.page.getByRole('button', { name: '显示或隐藏密码' }).isEnabled()).toBe(true);
    release();

    await expect.poll(() => errorLine(app.page).textContent()).toBe('账号或密码错误');
    expect(await account.isEnabled()).toBe(true);
    expect(await account.inputValue()).toBe(stack.standIns.demo.account);
    expect(await password.inputValue()).toBe('wrong-password');
    await app.close();
  });

  it('shows or hides the password', async () => {
    const app = await start();
    const { password } = loginForm(app.page);
    // The button keeps the same name in both states, so this one locator still finds it after each
    // click.
    const toggle = app.page.getByRole('button', { name: '显示或隐藏密码' });
    expect(await toggle.getAttribute('title')).toBe('显示或隐藏密码');
    await password.fill('secret');
    expect(await password.getAttribute('type')).toBe('password');
    await toggle.click();
    expect(await password.getAttribute('type')).toBe('text');
    await toggle.click();
    expect(await password.getAttribute('type')).toBe('password');
    await app.close();
  });
});

describe('remember password', () => {
  it('prefills both fields after a restart, and turning it off removes the stored password at once', async () => {
    const first = await start();
    const { demo } = stack.standIns;
    const form = loginForm(first.page);
    await first.page.getByText('记住密码').click(); // the text acts like the checkbox
    expect(await first.page.getByRole('checkbox', { name: '记住密码' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // The added spaces check two things: the sign-in still succeeds, and the next start shows the
    // account without them.
    await form.account.fill(` ${demo.account} `);
    await form.password.fill(demo.password);
    await form.submit.click();
    await waitForShell(first.page);
    await first.close();

    // Opened without `start()`, which would reset the settings and erase what the first app
    // stored.
    const second = await stack.open();
    const again = loginForm(second.page);
    expect(await again.account.inputValue()).toBe(demo.account); // stored trimmed
    expect(await again.password.inputValue()).toBe(demo.password);
    const checkbox = second.page.getByRole('checkbox', { name: '记住密码' });
    expect(await checkbox.getAttribute('aria-checked')).toBe('true');

    await checkbox.click();
    // Storing happens after the click returns, hence the poll. The account is cleared along with
    // the password.
    await expect
      .poll(() => stack.storedSettings())
      .toMatchObject({ remember: false, account: '', password: '' });
    // The field itself keeps its text.
    expect(await again.password.inputValue()).toBe(demo.password);
    await second.close();

    // The second app still showed the password in its field, so only a new start proves that it is
    // gone from storage.
    const third = await stack.open();
    expect(await loginForm(third.page).password.inputValue()).toBe('');
    await third.close();
  });

  it('fills only the account when the password was not remembered', async () => {
    // A stored password must be ignored when `remember` is false: the flag decides, not whether a
    // password exists. The second half covers the flag being set with no password to fill.
    const app = await start({ remember: false, account: 'kept@toviravpn.test', password: 'ignored' });
    expect(await loginForm(app.page).account.inputValue()).toBe('kept@toviravpn.test');
    expect(await loginForm(app.page).password.inputValue()).toBe('');
    expect(await app.page.getByRole('checkbox', { name: '记住密码' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    await app.close();
    const remembered = await start({ remember: true, account: 'kept@toviravpn.test', password: '' });
    expect(await loginForm(remembered.page).account.inputValue()).toBe('kept@toviravpn.test');
    expect(await loginForm(remembered.page).password.inputValue()).toBe('');
    await remembered.close();
  });
});

describe('the screen in both languages', () => {
  it.each([
    [
      true,
      ['ToviraVPN', 'Welcome back', 'Remember password', 'Sign in'],
      'Email / Username',
      'Password',
      'Show or hide password',
    ],
    [false, ['ToviraVPN', '欢迎回来', '记住密码', '登录'], '邮箱 / 用户名', '密码', '显示或隐藏密码'],
  ])('english=%s', async (english, visible, accountHint, passwordHint, toggle) => {
    const app = await start({ english });
    // `first()` is needed because waiting on a locator that matches several elements is an error.
    for (const text of visible) await app.page.getByText(text, { exact: true }).first().waitFor();
    expect(await app.page.getByPlaceholder(accountHint).count()).toBe(1);
    expect(await app.page.getByPlaceholder(passwordHint).count()).toBe(1);
    expect(await app.page.getByRole('button', { name: toggle }).count()).toBe(1);
    // The policy's texts are Chinese in both languages.
    await loginForm(app.page, english).account.click();
    await app.page.keyboard.insertText('中');
    await expect.poll(() => errorLine(app.page).textContent()).toBe('账号和密码不支持中文');
    // Taken after the refusal message appeared, so the picture includes the error line.
    await screenshot(app.page, `login-${english ? 'en' : 'zh'}`);
    await app.close();
  });
});

describe('the on-screen keyboard', () => {
  // Chromium's VirtualKeyboard API reports where the keyboard is; a desktop browser never opens
  // one, so the test tells the page a keyboard of `height` appeared.
  // Answers the durations of the band's animations one frame after the keyboard appeared.
  async function openKeyboard(page: Page, height: number): Promise<number[]> {
    return page.evaluate(async (h) => {
      const keyboard = (navigator as Navigator & { virtualKeyboard: EventTarget }).virtualKeyboard;
      // Defined on the object itself, this hides the built-in getter. It must stay configurable,
      // because the test calls the helper again with height 0 and a second definition would
      // otherwise throw.
      Object.defineProperty(keyboard, 'boundingRect', {
        configurable: true,
        get: () => new DOMRect(0, innerHeight - h, innerWidth, h),
      });
      // Changing the getter notifies nobody, so the event is sent by hand, after the new rectangle
      // is in place.
      keyboard.dispatchEvent(new Event('geometrychange'));
      const band = document.querySelector<HTMLElement>('.tv-login-band');
      if (!band) return [];
      // Wait (a few frames at most) for the screen to take the new height.
      for (let frame = 0; frame < 30 && !band.style.transform.includes(`${-h}px`); frame += 1) {
        await new Promise((next) => requestAnimationFrame(next));
      }
      // Finished animations normally drop out of this list, so it is read inside the page without
      // a round trip to the test.
      return band.getAnimations().map((animation) => Number(animation.effect?.getTiming().duration));
    }, height);
  }
  const band = (page: Page) => page.locator('.tv-login-band');
  // `m42` is the vertical shift of the matrix: a band raised by 300 px gives -300, and no
  // transform gives 0.
  const bandShift = (page: Page) =>
    band(page).evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m42);

  it.each([
    [false, 240],
    [true, 0],
  ])(
    'raises the picture band above it (reduced motion: %s, animated for %i ms)',
    async (reducedMotion, duration) => {
      const app = await start({}, { reducedMotion });
      // Reduced motion must create no animation at all, so the expected list is empty rather than
      // `[0]`.
      expect(await openKeyboard(app.page, 300)).toEqual(duration === 0 ? [] : [duration]);
      // The computed transform passes through values between 0 and -300 during the animation, so
      // the final one is polled.
      await expect.poll(() => bandShift(app.page)).toBe(-300);
      // The content is padded by the same height, so the button can be scrolled above the keyboard.
      await expect
        .poll(() => app.page.locator('.tv-login-column').evaluate((c) => getComputedStyle(c).paddingBottom))
        .toBe('300px');
      await openKeyboard(app.page, 0);
      await expect.poll(() => bandShift(app.page)).toBe(0);
      await app.close();
    },
  );
});

describe('starting the app', () => {
  it('begins signed out every time, even right after a sign-in', async () => {
    const app = await start();
    await loginForm(app.page).account.fill(stack.standIns.demo.account);
    await loginForm(app.page).password.fill(stack.standIns.demo.password);
    await loginForm(app.page).submit.click();
    await waitForShell(app.page);
    // A reload drops the page's memory but keeps its web storage, so a session saved there would
    // show up as a skipped sign-in screen.
    await app.page.reload();
    await waitForLogin(app.page);
    await app.close();
  });
});
