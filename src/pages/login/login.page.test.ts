/*
 * Checks what the login page does with the answer to a password-reset request. A shared helper
 * drives the page through its dialog up to the pending forget_password request, and the callback
 * passed in decides whether that request is answered or failed. The helper returns the messages of
 * the toasts created by then, so a case can compare plain strings.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideFakeNav } from '../../testing/fake-nav';
import { FakeAlertController, FakeToastController, provideFakeOverlays } from '../../testing/fake-overlays';
import { provideFakePreferences } from '../../testing/fake-preferences';
import { type PendingRequest, ScriptedWebservice, provideScriptedWebservice } from '../../testing/scripted-webservice';
import { WebserviceError } from '../../webservice/webservice-error';
import { LoginPage } from './login.page';

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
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
    // Not awaited, because the dialog this call opens is picked up and answered in the lines
    // below.
    void page.forgotPass();
    const dialog = await TestBed.inject(FakeAlertController).next();
    dialog.values['email'] = ADDRESS;
    await dialog.tap('Send');
    const request = webservice.open('forget_password');
    expect(request.args).toEqual([ADDRESS]);
    reply(request);
    // The reply reaches the page through callbacks, so the toasts are read a turn later; read at
    // once, the list could still be empty.
    await settle();
    return TestBed.inject(FakeToastController).created.map((toast) => toast.options.message);
  }

  it('shows the answer’s PageMessage in a toast at the top with an "OK" button', async () => {
    const toasts = await resetAnswered((request) => request.answer({ PageMessage: 'A reset link was sent.' }));
    expect(toasts).toEqual(['A reset link was sent.']);
    const [toast] = TestBed.inject(FakeToastController).created;
    expect(toast.options).toMatchObject({ duration: 3000, position: 'top' });
    expect(toast.buttons.map((button) => button.text)).toEqual(['OK']);
  });

  it.each([
    [
      'a failed request',
      (request: PendingRequest) => request.fail(new WebserviceError('forget_password', 500, 'HTTP 500')),
    ],
    ['a JSON null answer', (request: PendingRequest) => request.answer(null)],
    ['a record without PageMessage', (request: PendingRequest) => request.answer({})],
    ['a list instead of a record', (request: PendingRequest) => request.answer([{ PageMessage: 'x' }])],
  ])('shows no toast for %s', async (_case, reply) => {
    // An empty list means that no toast was created; one with empty text would give [''] and fail
    // here.
    expect(await resetAnswered(reply)).toEqual([]);
  });
});
