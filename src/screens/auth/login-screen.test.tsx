// @vitest-environment jsdom
import { act } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session } from '../../data/models';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { ApiResult } from '../../services/api';
import { BiometricService } from '../../services/biometric-service';
import { AppState } from '../../state/app-state';
import { AuthController } from '../../state/auth-controller';
import { CloudController, KEPT_CODE, KEPT_TEXT, type SignInQuestions } from '../../state/cloud';
import { ControllersProvider } from '../../widgets/app-context';
import { FeedbackHost, type ConfirmOptions } from '../../widgets/feedback';
import { screenDriver } from '../../widgets/testing/dom';
import { rootPerTest } from '../../widgets/testing/render';
import { openScreen } from '../registry';
import { ForgotPasswordScreen } from './forgot-password';
import { arrivedLine } from './login-rules';
import { LoginScreen } from './login-screen';
import { NewPhoneUnlockScreen } from './new-phone-unlock';

const feedback = vi.hoisted(() => ({ toasts: [] as string[], asked: [] as { title: string; message?: string }[], answer: false }));
vi.mock('../../widgets/feedback', async (orig) => ({
  ...(await orig<typeof import('../../widgets/feedback')>()),
  toast: (m: string) => feedback.toasts.push(m),
  confirmDialog: (o: ConfirmOptions) => {
    feedback.asked.push(o);
    return Promise.resolve(feedback.answer);
  },
}));

let app: AppState;
let cloud: CloudController;
let auth: AuthController;

beforeAll(async () => {
  app = new AppState();
  await app.init(new MemoryPreferences());
});

beforeEach(async () => {
  cloud = new CloudController(app);
  auth = new AuthController(app, new BiometricService(), cloud);
  await auth.init(new MemoryPreferences());
  feedback.toasts = [];
  feedback.asked = [];
  feedback.answer = false;
});

const view = rootPerTest();
const { text, button, input, type, tap } = screenDriver(view);

const ok = (data: Record<string, unknown> = {}, message = '') => new ApiResult(true, data, message, null, false, null);
const kept = () => new ApiResult(false, null, KEPT_TEXT, KEPT_CODE, false, null);

async function mount(node: React.ReactNode) {
  await view.renderAsync(
    <ControllersProvider value={{ app, cloud, auth }}>
      {node}
      <FeedbackHost />
    </ControllersProvider>,
  );
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('signing in by code', () => {
  it.each([
    ['080 3000 00', null],
    ['0803 000 0000', '0803 000 0000'],
    [' 0803-000-0001 ', '0803-000-0001'],
  ])('the phone %j sends %j', async (phone, sent) => {
    const send = vi.spyOn(cloud, 'sendLoginCode').mockResolvedValue(ok({ via: 'whatsapp', to: '0803****001' }));
    await mount(<LoginScreen />);
    await type(input('Phone number'), phone);
    await tap(button('Send me a code'));
    await settle();
    if (sent === null) {
      expect(send).not.toHaveBeenCalled();
      expect(text()).toContain('Enter the phone number of your qorvane account.');
    } else {
      expect(send).toHaveBeenCalledWith(sent);
      expect(text()).toContain('We sent a code by WhatsApp to 0803****001.');
    }
  });

  it('a 3-character code is refused, 4 and 5 go to the server trimmed; an edit of the phone asks for a new code', async () => {
    vi.spyOn(cloud, 'sendLoginCode').mockResolvedValue(ok({ via: 'sms' }));
    const login = vi
      .spyOn(cloud, 'codeLogin')
      .mockResolvedValue(new ApiResult(false, null, 'This code is wrong or has expired.', null, false, null));
    await mount(<LoginScreen />);
    await type(input('Phone number'), '08030000000');
    await tap(button('Send me a code'));
    await settle();
    expect(text()).toContain('We sent a code by SMS to 08030000000.');
    for (const [code, sent] of [
      ['123', null],
      [' 1234 ', '1234'],
      ['12345', '12345'],
    ] as const) {
      login.mockClear();
      await type(input('Code'), code);
      await tap(button('Sign in'));
      await settle();
      if (sent === null) {
        expect(login).not.toHaveBeenCalled();
        expect(text()).toContain('Enter the 6-digit code.');
      } else {
        expect(login).toHaveBeenCalledWith('08030000000', sent, false, expect.anything());
        expect(text()).toContain('This code is wrong or has expired.');
      }
    }
    await type(input('Phone number'), '08030000001');
    expect(text()).not.toContain('We sent a code');
    expect(view.host.querySelector('label[for]')?.textContent).toBe('Phone number');
    expect(button('Send me a code')).toBeTruthy();
  });
});

describe('signing in by password', () => {
  it('needs both fields; sends the login trimmed and the password as typed; the mode switch clears the error', async () => {
    const login = vi
      .spyOn(cloud, 'login')
      .mockResolvedValue(new ApiResult(false, null, 'Wrong phone, e-mail or password.', null, false, null));
    await mount(<LoginScreen />);
    await tap(button('Use a password instead'));
    await tap(button('Sign in'));
    expect(text().match(/Required/g)).toHaveLength(2);
    expect(login).not.toHaveBeenCalled();
    await type(input('Phone or email'), '  ada@shop.ng ');
    await type(input('Password'), ' pass word ');
    await tap(button('Sign in'));
    await settle();
    expect(login).toHaveBeenCalledWith('ada@shop.ng', ' pass word ', false, expect.anything());
    expect(text()).toContain('Wrong phone, e-mail or password.');
    await tap(button('Sign in with a WhatsApp code'));
    expect(text()).not.toContain('Wrong phone, e-mail or password.');
  });
});

describe('from the account screen', () => {
  /** A sign-in whose account holds a business: it asks, as the cloud controller does. */
  const askingLogin = () =>
    vi.spyOn(cloud, 'login').mockImplementation(async (_l, _p, _from, ask: SignInQuestions = {}) => {
      const yes = (await ask.replaceWithAccount?.('Iya Basira Stores')) === true;
      return yes ? ok() : kept();
    });

  /** Signs in by password on the page under `root`. */
  async function signIn(root: ParentNode = view.host) {
    const find = (label: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
    const field = (label: string) =>
      root.querySelector<HTMLInputElement>(
        `#${[...root.querySelectorAll('label')].find((l) => l.textContent?.trim() === label)!.htmlFor}`,
      )!;
    await tap(find('Use a password instead'));
    await type(field('Phone or email'), '08030000000');
    await type(field('Password'), 'long enough');
    await tap(find('Sign in'));
    await settle();
  }

  it("asks, naming the account's business, before it replaces the phone's; a no keeps the phone's and says so", async () => {
    askingLogin();
    await mount(<LoginScreen keepLocal />);
    expect(text()).toContain('Signing in uploads the business on this phone to that account.');
    await signIn();
    expect(feedback.asked).toHaveLength(1);
    expect(feedback.asked[0].message).toContain('This account already holds Iya Basira Stores.');
    expect(text()).toContain(KEPT_TEXT);
  });

  it('a yes closes the page with true and never shows the PIN page', async () => {
    askingLogin();
    feedback.answer = true;
    await mount(null);
    let result: boolean | undefined;
    await act(async () => {
      void openScreen<boolean>({ name: 'login', props: { keepLocal: true } }).then((r) => (result = r));
      await new Promise((r) => setTimeout(r, 50));
    });
    await settle();
    await signIn(document.body);
    await settle();
    expect(result).toBe(true);
    expect(document.body.textContent).not.toContain('create a 4-digit PIN');
  });
});

describe('the new phone', () => {
  it.each([
    [1, 'Ada Stores is on this phone: 3 medicines, 0 customers, 1 branch.'],
    [2, 'Ada Stores is on this phone: 3 medicines, 0 customers, 2 branches.'],
  ])('%d location(s): %j', (locations, line) => {
    expect(arrivedLine({ businessName: 'Ada Stores', products: 3, itemsWord: 'Medicines', customers: 0, locations })).toBe(line);
  });

  it.each([
    ['the owner', null, true],
    ['a staff login', new Session({ role: 'cashier', staffId: 'staff_cash' }), false],
  ])('%s with a PIN: the usual-PIN line, and the biometric button only for the owner', async (_who, session, bio) => {
    cloud.session = session;
    auth.biometricAvailable = true;
    await mount(<NewPhoneUnlockScreen needPin={false} />);
    const first = auth.lockUser!.name.split(' ')[0];
    expect(text()).toContain(`Unlock with ${first}'s usual PIN.`);
    expect(text()).not.toContain('PIN saved.');
    expect(!!button('Enable Fingerprint and open')).toBe(bio);
    expect(button('Open qorvane')).toBeTruthy();
  });
});

describe('the password reset', () => {
  it('does nothing with an empty field; a reply without "sent" keeps the code fields hidden and shows its message', async () => {
    const forgot = vi.spyOn(cloud, 'forgot').mockResolvedValue(ok({}, 'No qorvane account uses this phone number or e-mail.'));
    await mount(<ForgotPasswordScreen login="  " />);
    await tap(button('Send me a reset code'));
    expect(forgot).not.toHaveBeenCalled();
    await type(input('Phone or email'), ' ada@shop.ng ');
    await tap(button('Send me a reset code'));
    await settle();
    expect(forgot).toHaveBeenCalledWith('ada@shop.ng');
    expect(text()).toContain('No qorvane account uses this phone number or e-mail.');
    expect(text()).not.toContain('6-digit code from your email');
  });

  it.each([
    ['12345', 'long enough', false],
    ['123456', 'seven77', false],
    [' 123456 ', '  spaces ', true],
  ])('the code %j with the password %j is sent: %s', async (code, password, sent) => {
    vi.spyOn(cloud, 'forgot').mockResolvedValue(ok({ sent: true }, 'We sent you a reset code.'));
    const reset = vi.spyOn(cloud, 'reset').mockResolvedValue(ok());
    await mount(<ForgotPasswordScreen login="08030000000" />);
    await tap(button('Send me a reset code'));
    await settle();
    expect(input('Phone or email').readOnly).toBe(true);
    await type(input('6-digit code from your email'), code);
    await type(input('New password'), password);
    await tap(button('Change password'));
    await settle();
    if (sent) {
      expect(reset).toHaveBeenCalledWith('08030000000', '123456', '  spaces ');
      expect(feedback.toasts).toEqual(['Password changed. Sign in with the new one.']);
    } else {
      expect(reset).not.toHaveBeenCalled();
      expect(text()).toContain('Enter the 6-digit code and a new password of at least 8 characters.');
    }
  });
});
