import type { Page, Request } from '@playwright/test';
import type { DemoService } from './demo-service';
import { alertBox, expect, tapAlertButton } from './fixtures';
import {
  DEADLINE_KINDS,
  type DeadlineKind,
  type ErrorWitness,
  FAULT_KINDS,
  type FaultKind,
  injectFault,
  overlaysShown,
  recordOverlays,
  watchErrors,
} from './faults';

/*
 * The runner of the fault tables: each row names one request of one screen and the steps around it,
 * and is run once for every way of FAULT_KINDS. A case checks that the indicator has gone, that
 * exactly the screen's failure output shows, that no error escaped to the page, and that the examinee
 * can still leave by the screen's own controls; a row that types a password or sends a photo also
 * checks that it is never shown or kept.
 */

export interface CaseContext {
  readonly page: Page;
  readonly service: DemoService;
  /** Texts of the platform's own alert boxes, in the order they appeared. */
  readonly systemAlerts: string[];
  readonly kind: FaultKind;
}

/**
 * What the failure rule puts in front of the examinee for one fault; nothing named, nothing shown.
 * An alert is closed by its `button`, or by a tap outside it (`backdrop`), or, with neither, left
 * for the row's way out.
 */
export interface Shown {
  alert?: { title: string; message?: string | RegExp; lines?: string[]; button?: string; backdrop?: true };
  /** Texts of the platform's own alert boxes, in order. */
  systemAlerts?: RegExp[];
  toast?: string;
  /** The label of the toast's own button, which its text shows after the message. */
  toastButton?: string;
  /** Titles of further dialogs that come up while the screen is looked at (not from the fault itself). */
  laterAlerts?: string[];
}

export interface FaultRow {
  screen: string;
  /** The operation's path name, as the fault is injected and the service logs it. */
  operation: string;
  /** Which of the operation's requests goes wrong, where the screen sends it at more than one moment. */
  moment?: string;
  tags?: string[];
  /** How many requests go wrong (default: the table's, else every one), so that a later try can succeed. */
  times?: number;
  /** Gets to the moment just before the request goes out; the fault is put in place after it. */
  open(ctx: CaseContext): Promise<void>;
  /** Sends the request. */
  send(ctx: CaseContext): Promise<void>;
  /** Titles of the dialogs that sending itself goes through. */
  sendAlerts?: string[];
  shows(kind: FaultKind): Shown;
  /** What the screen holds once its failure output has been closed. */
  holds?(ctx: CaseContext): Promise<void>;
  /** Leaves by the screen's own controls and checks where the examinee lands. */
  leave(ctx: CaseContext): Promise<void>;
  /** A password sign-in's user and the passwords that must never be shown or kept after this case. */
  credentials?: { user: string; passwords: string[] };
  /** The row is about the face sign-in, whose photo must never be kept (any case that sends one checks it). */
  photo?: boolean;
  /** The screen moves on once the request has gone out, without an indicator waiting for its answer. */
  movesOnAtOnce?: boolean;
  /** Screens mended after a case of this row found them breaking their rules. */
  findings?: Partial<Record<FaultKind, string>>;
}

export interface TableOptions {
  /** How many requests of a row's operation go wrong where the row does not say. */
  times?: number;
  /**
   * The rows' ways out put up no dialog or toast of their own, so once the examinee has left, what
   * the fault showed is still the whole of what came up, and nothing is left open.
   */
  quietWayOut?: boolean;
}

/** One case of a table: a test's title, its tags and annotations, and its body. */
export interface FaultCase {
  title: string;
  details: { tag: string[]; annotation: { type: string; description: string }[] };
  run(fixtures: { page: Page; service: DemoService; systemAlerts: string[] }): Promise<void>;
}

/**
 * The cases of every row and every way a request can go wrong. The table's file declares each as a
 * test, so that the test stands in that file and is listed and reported with it.
 */
export function faultCases(rows: readonly FaultRow[], options: TableOptions = {}): FaultCase[] {
  return rows.flatMap((row) => {
    const operation = row.moment ? `${row.operation} (${row.moment})` : row.operation;
    return FAULT_KINDS.map((kind) => {
      const finding = row.findings?.[kind];
      return {
        title: `${row.screen} · ${operation} · ${kind}`,
        details: {
          tag: ['@fault', ...(row.tags ?? []), ...(row.photo ? ['@credentials'] : [])],
          annotation: finding ? [{ type: 'finding', description: finding }] : [],
        },
        run: ({ page, service, systemAlerts }) => runCase(row, { page, service, systemAlerts, kind }, options),
      };
    });
  });
}

/**
 * The app's deadlines as the browser tests' build has them (the defaults): no byte of an answer for
 * 20 s (30 s for the face photo upload), or 90 s in all.
 */
export const APP_DEADLINES = { silenceMs: 20_000, uploadSilenceMs: 30_000, totalMs: 90_000 };

/**
 * The cases of rows whose request the demo service never answers, or answers a byte at a time well
 * past the app's bound (DEADLINE_KINDS). Each runs the page on Playwright's clock, held still once the
 * request has reached the service, so that the case shows the screen still waiting just before its
 * deadline and its failure output just after, with the request dropped by the app.
 */
export function deadlineCases(rows: readonly FaultRow[]): FaultCase[] {
  return rows.flatMap((row) => {
    const operation = row.moment ? `${row.operation} (${row.moment})` : row.operation;
    return DEADLINE_KINDS.map((kind) => ({
      title: `${row.screen} · ${operation} · ${kind}`,
      details: {
        tag: ['@deadline', ...(row.tags ?? []), ...(row.photo ? ['@credentials'] : [])],
        annotation: [],
      },
      run: ({ page, service, systemAlerts }) => runCase(row, { page, service, systemAlerts, kind }, {}),
    }));
  });
}

async function runCase(row: FaultRow, ctx: CaseContext, options: TableOptions): Promise<void> {
  const { page, systemAlerts, kind } = ctx;
  const witness = watch(page);
  await recordOverlays(page);
  const deadline = (DEADLINE_KINDS as readonly FaultKind[]).includes(kind);
  if (deadline) await page.clock.install();

  await row.open(ctx);
  await settled(page);
  expect(systemAlerts, 'system alert boxes on the way to the screen').toEqual([]);
  // The way to the screen may have its own dialogs; only what follows the fault counts.
  const overlaysBefore = (await overlaysShown(page)).length;
  if (deadline) {
    await outwaitDeadline(row, ctx, kind as DeadlineKind);
  } else {
    const times = row.times ?? options.times;
    const fault = await injectFault(page, row.operation, kind, { times });
    await row.send(ctx);
    if (times) await expect.poll(() => fault.hits, 'requests that went wrong').toBe(times);
    else await expect.poll(() => fault.hits, 'requests that went wrong').toBeGreaterThan(0);
  }
  await settled(page);

  const shown = row.shows(kind);
  await expectShown(ctx, shown);
  await row.holds?.(ctx);
  await settled(page);
  await expectOnlyShown(row, ctx, shown, overlaysBefore);
  expectNoErrors(witness);

  await row.leave(ctx);
  await settled(page);
  expect(systemAlerts, 'system alert boxes').toHaveLength(shown.systemAlerts?.length ?? 0);
  if (options.quietWayOut) await expectOnlyShown(row, ctx, shown, overlaysBefore, { wayOut: true });
  expectNoErrors(witness);
  if (row.credentials) await expectNoPasswordKept(ctx, row.credentials, witness);
  if (row.photo || witness.photos.length > 0) await expectNoPhotoKept(page, witness);
}

/**
 * Sends the row's request to a service that holds it, stops the page's clock once it is held, and moves
 * the clock on: the screen still waits behind its indicator shortly before the deadline and has given
 * the request up shortly after. A trickle sends a byte between the clock's steps, so only the total
 * bound can end it.
 */
async function outwaitDeadline(row: FaultRow, ctx: CaseContext, kind: DeadlineKind): Promise<void> {
  const { page, service } = ctx;
  const trickles = kind === 'trickles past the bound';
  await service.script({
    operation: row.operation,
    mode: trickles ? 'trickle' : 'silent',
    intervalMs: 20,
    delayMs: 10 * APP_DEADLINES.totalMs,
  });
  await row.send(ctx);
  const held = () => service.heldOf(row.operation);
  await expect.poll(async () => (await held()).length, 'requests held by the service').toBe(1);
  // A screen that waits behind its indicator keeps it up until the deadline; one that has already moved
  // on shows nothing of the failure before it.
  const indicator = page.locator('ion-loading:not(.overlay-hidden)');
  const waitsBehindIndicator = !row.movesOnAtOnce;
  if (waitsBehindIndicator) await expect(indicator, 'the loading indicator while the answer is awaited').toHaveCount(1);
  // The clock runs on while the pause is asked for; a moment ahead is never in the past when it arrives.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
  const overlaysBefore = (await overlaysShown(page)).length;

  const silence = row.operation === 'CompareFacePic' ? APP_DEADLINES.uploadSilenceMs : APP_DEADLINES.silenceMs;
  // The clock ran on its own between the request's sending and its pause: up to two seconds are allowed for.
  const stillWaitingUntil = (trickles ? APP_DEADLINES.totalMs : silence) - 2_000;
  const step = trickles ? silence / 4 : stillWaitingUntil;
  for (let advanced = 0; advanced < stillWaitingUntil; ) {
    const by = Math.min(step, stillWaitingUntil - advanced);
    if (trickles) {
      const sent = (await held())[0].bytes;
      await expect.poll(async () => (await held())[0].bytes, 'bytes trickled').toBeGreaterThan(sent);
    }
    await page.clock.runFor(by);
    advanced += by;
  }
  if (waitsBehindIndicator) await expect(indicator, 'the loading indicator just before the deadline').toHaveCount(1);
  expect((await overlaysShown(page)).slice(overlaysBefore), 'dialogs just before the deadline').toEqual([]);
  expect((await held())[0].open, 'the request just before the deadline').toBe(true);

  await page.clock.runFor(3_000);
  await page.clock.resume();
  await expect
    .poll(async () => (await held())[0], 'the request after the deadline')
    .toMatchObject({ open: false, droppedByClient: true });
  expect(await held(), 'requests sent again').toHaveLength(1);
}

/** The loading indicator has gone. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The service's own answer, for the screens that must show it as sent. */
export async function realAnswer<T>(service: DemoService, path: string): Promise<T> {
  return (await (await fetch(`${service.url}/API/${path}`)).json()) as T;
}

// ---------------------------------------------------------------------------------------------
// What every case checks besides its screen's own output.

interface Witness extends ErrorWitness {
  consoleTexts: string[];
  photos: string[];
}

function watch(page: Page): Witness {
  const witness: Witness = { ...watchErrors(page), consoleTexts: [], photos: [] };
  page.on('console', (message) => witness.consoleTexts.push(message.text()));
  page.on('request', (request) => {
    const photo = uploadedPhoto(request);
    if (photo) witness.photos.push(photo);
  });
  return witness;
}

function uploadedPhoto(request: Request): string | null {
  if (request.method() !== 'POST' || !/\/API\/CompareFacePic\//.test(request.url())) return null;
  const body = request.postData() ?? '';
  const match = /name="ImageData"\r\n\r\n([^\r]+)\r\n/.exec(body);
  return match ? match[1] : null;
}

function expectNoErrors(witness: ErrorWitness): void {
  expect(witness.pageErrors, 'uncaught errors').toEqual([]);
  expect(witness.handledErrors, 'errors that reached the global handler').toEqual([]);
}

async function expectShown({ page, systemAlerts }: CaseContext, shown: Shown): Promise<void> {
  if (shown.alert) {
    const { title, message, lines, button, backdrop } = shown.alert;
    const box = alertBox(page);
    await expect(box.locator('.alert-title')).toHaveText(title);
    if (message !== undefined) await expect(box.locator('.alert-message')).toHaveText(message);
    if (lines) await expect(box.locator('.alert-message li')).toHaveText(lines);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(1);
    if (button) await tapAlertButton(page, button);
    if (backdrop) {
      await box.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    }
  }
  const boxes = shown.systemAlerts ?? [];
  await expect.poll(() => systemAlerts.length, 'system alert boxes').toBe(boxes.length);
  boxes.forEach((text, index) => expect(systemAlerts[index]).toMatch(text));
  if (shown.toast) await expect(page.locator('ion-toast')).toHaveText(shown.toast + (shown.toastButton ?? ''));
}

/**
 * Nothing the rule does not name came up since the fault, and nothing is left open but an alert the
 * row's way out closes; once the examinee has left, not even that.
 */
async function expectOnlyShown(
  row: FaultRow,
  { page }: CaseContext,
  shown: Shown,
  overlaysBefore: number,
  { wayOut = false } = {},
): Promise<void> {
  const expected = [
    ...(row.sendAlerts ?? []).map((title) => `alert: ${title}`),
    ...(shown.alert ? [`alert: ${shown.alert.title}`] : []),
    ...(shown.toast ? [`toast: ${shown.toast}`] : []),
    ...(shown.laterAlerts ?? []).map((title) => `alert: ${title}`),
  ];
  expect((await overlaysShown(page)).slice(overlaysBefore), 'dialogs and toasts after the fault').toEqual(expected);
  const { alert } = shown;
  if (wayOut || !alert || alert.button || alert.backdrop)
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  if (!shown.toast) await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Every text of the page, including the Ionic overlays' shadow roots. */
function pageTexts(page: Page): Promise<string> {
  return page.evaluate(() => {
    const texts = [document.body.innerText, document.body.textContent ?? ''];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) {
          texts.push(element.shadowRoot.textContent ?? '');
          visit(element.shadowRoot);
        }
      }
    };
    visit(document);
    return texts.join('\n');
  });
}

/** Every value the page keeps: web storage, IndexedDB and Cache Storage. */
function keptValues(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const values: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        values.push(key, store.getItem(key) ?? '');
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const opening = indexedDB.open(info.name!);
        opening.onsuccess = () => done(opening.result);
        opening.onerror = () => fail(opening.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((done, fail) => {
          const reading = db.transaction(name, 'readonly').objectStore(name).getAll();
          reading.onsuccess = () => done(reading.result);
          reading.onerror = () => fail(reading.error);
        });
        values.push(...all.map((value) => (typeof value === 'string' ? value : JSON.stringify(value))));
      }
      db.close();
    }
    if ('caches' in window) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          values.push(request.url, response ? await response.text() : '');
        }
      }
    }
    return values;
  });
}

function secretForms(secret: string): string[] {
  return [secret, encodeURIComponent(secret), encodeURI(secret)];
}

async function expectNoPasswordKept(
  { page, service, systemAlerts }: CaseContext,
  credentials: { user: string; passwords: string[] },
  witness: Witness,
): Promise<void> {
  // Dialogs and toasts that have gone are no longer in the page, so their texts are read as they were shown.
  const texts = [await pageTexts(page), ...(await overlaysShown(page))].join('\n');
  const kept = (await keptValues(page)).join('\n');
  const log = JSON.stringify(await service.log());
  for (const form of credentials.passwords.flatMap(secretForms)) {
    expect(texts.includes(form), `"${form}" in the page's text`).toBe(false);
    expect(kept.includes(form), `"${form}" in the page's storage`).toBe(false);
    expect(log.includes(form), `"${form}" in the demo service's log`).toBe(false);
    expect(
      witness.consoleTexts.filter((text) => text.includes(form)),
      `"${form}" on the console`,
    ).toEqual([]);
    expect(
      systemAlerts.filter((text) => text.includes(form)),
      `"${form}" in a system alert box`,
    ).toEqual([]);
  }
  // The service keeps the sign-in's user name and a mask, never the password.
  for (const entry of await service.requestsOf('Login')) expect(entry.segments).toEqual([credentials.user, '***']);
}

async function expectNoPhotoKept(page: Page, witness: Witness): Promise<void> {
  expect(witness.photos.length, 'photos sent').toBeGreaterThan(0);
  const kept = await keptValues(page);
  // A JPEG's base64 text starts with "/9j/"; a stretch from the middle of each photo sent must not be kept either.
  const longJpeg = /\/9j\/[A-Za-z0-9+/=]{200,}/;
  expect(
    kept.filter((value) => longJpeg.test(value)),
    'base64 JPEG text in storage',
  ).toEqual([]);
  for (const photo of witness.photos) {
    const stretch = photo.slice(Math.floor(photo.length / 2), Math.floor(photo.length / 2) + 64);
    expect(
      kept.filter((value) => value.includes(stretch)),
      'the photo in storage',
    ).toEqual([]);
  }
}
