/*
 * Exercises the login page's two jobs, the password reset and the password sign-in, against a
 * scripted webservice and fake overlays. Each group has a helper that carries the page up to the
 * pending request, lets the case answer or fail it, and returns what the examinee would then see.
 * The sign-in group works through the rendered fields, while the reset group calls the page
 * directly and uses the fake dialog.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeNav, provideFakeNav } from '../../../testing/fake-nav';
import { FakeAlertController, FakeToastController, provideFakeOverlays } from '../../../testing/fake-overlays';
import { provideFakePreferences } from '../../../testing/fake-preferences';
import {
  type PendingRequest,
  ScriptedWebservice,
  provideScriptedWebservice,
} from '../../../testing/scripted-webservice';
import { WebserviceError } from '../../../webservice/webservice-error';
import { DashboardPage } from '../../records/dashboard/dashboard.page';
import { LoginPage } from './login.page';

/**
 * Gives the page's promise chains a full turn of the event loop before the outcome is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ADDRESS = 'alice.tan@harbourline.com.sg';

describe('LoginPage password reset', () => {
  let webservice: ScriptedWebservice;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideScriptedWebservice(), provideFakeOverlays(), provideFakeNav(), provideFakePreferences()],
    });
    webservice = TestBed.inject(ScriptedWebservice);
  });

  /** Opens the reset dialog, sends a valid address and lets the answer arrive. */
  async function resetAnswered(reply: (request: PendingRequest) => void) {
    const page = TestBed.createComponent(LoginPage).componentInstance;
    // Not awaited here: the test goes on with the dialog that the fake controller hands out.
    void page.forgotPass();
    const dialog = await TestBed.inject(FakeAlertController).next();
    dialog.values['email'] = ADDRESS;
    // Runs the Send button's handler, which sends the request only because ADDRESS passes the
    // address rule.
    await dialog.tap('Send');
    const request = webservice.open('forget_password');
    expect(request.args).toEqual([ADDRESS]);
    reply(request);
    await settle();
    // The messages of all toasts created so far; an empty array means that none was shown.
    return TestBed.inject(FakeToastController).created.map((toast) => toast.options.message);
  }

  it('shows the answer’s PageMessage in a toast at the top with an "OK" button', async () => {
    const toasts = await resetAnswered((request) => request.answer({ PageMessage: 'A reset link was sent.' }));
    expect(toasts).toEqual(['A reset link was sent.']);
    const [toast] = TestBed.inject(FakeToastController).created;
    expect(toast.options).toMatchObject({ duration: 3000, position: 'top' });
    expect(toast.buttons.map((button) => button.text)).toEqual(['OK']);
  });

  // None of these replies yields a message: the failure is swallowed by the page, and the other
  // three have no PageMessage on a single record. The list holds one inside its entry, which must
  // not be picked up.
  it.each([
    [
      'a failed request',
      (request: PendingRequest) => request.fail(new WebserviceError('forget_password', 500, 'HTTP 500')),
    ],
    ['a JSON null answer', (request: PendingRequest) => request.answer(null)],
    ['a record without PageMessage', (request: PendingRequest) => request.answer({})],
    ['a list instead of a record', (request: PendingRequest) => request.answer([{ PageMessage: 'x' }])],
  ])('shows no toast for %s', async (_case, reply) => {
    expect(await resetAnswered(reply)).toEqual([]);
  });
});

describe('LoginPage sign-in', () => {
  // A space, a hash, a slash and a question mark have a special role in URLs. The check of the
  // request's arguments proves that the page hands them on unaltered.
  const PASSWORD = 'dave #1/2?';
  let webservice: ScriptedWebservice;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideScriptedWebservice(), provideFakeOverlays(), provideFakeNav(), provideFakePreferences()],
    });
    webservice = TestBed.inject(ScriptedWebservice);
  });

  /** Types both fields as the examinee does, signs in and lets the answer arrive. */
  async function signInAnswered(reply: (request: PendingRequest) => void) {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const field = (name: string) =>
      element.querySelector(`ion-input[name="${name}"]`) as HTMLElement & { value: string };
    // The blur follows the input so that both fields count as touched, which gives the "required"
    // line its chance to appear once the password is emptied.
    for (const [name, value] of [
      ['username', 'dave'],
      ['password', PASSWORD],
    ]) {
      field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      field(name).dispatchEvent(new CustomEvent('ionBlur'));
    }
    fixture.detectChanges();
    // Confirms that the typed password is in the field before signing in; otherwise an empty field
    // afterwards would prove nothing.
    expect(field('password').value).toBe(PASSWORD);
    void fixture.componentInstance.login();
    const request = webservice.open('login');
    expect(request.args).toEqual(['dave', PASSWORD]);
    reply(request);
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    // The password is read from the rendered field and not from the page's signal, so the binding
    // back to the input is tested too.
    return {
      password: field('password').value,
      requiredLine: element.textContent?.includes('Password is required !'),
      pushed: TestBed.inject(FakeNav).pushed.map(({ screen }) => screen),
    };
  }

  // Emptying a touched field could bring up the "required" line, so its absence is checked
  // together with the empty field and the step to the dashboard.
  it('empties the password field once the pair is accepted, without a "required" line', async () => {
    expect(await signInAnswered((request) => request.answer({ Id: 1004, Last_Login: 'x', CompanyId: 5 }))).toEqual({
      password: '',
      requiredLine: false,
      pushed: [DashboardPage],
    });
  });

  // Neither outcome may open the dashboard or cost the examinee the typed password.
  it.each([
    ['a refused pair (JSON null)', (request: PendingRequest) => request.answer(null)],
    ['a failed request', (request: PendingRequest) => request.fail(new WebserviceError('login', 500, 'HTTP 500'))],
  ])('keeps the password for another try after %s', async (_case, reply) => {
    const outcome = await signInAnswered(reply);
    expect(outcome).toEqual({ password: PASSWORD, requiredLine: false, pushed: [] });
  });
});
