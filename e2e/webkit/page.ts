// What a person does and sees in the WebKit lane, over W3C WebDriver: elements are found in the page by
// their text, their accessible name or the test ids the Chromium lane uses, never by layout classes.
import type { Browser } from './environment';

export interface Query {
  /** CSS selector of the candidates. */
  css: string;
  /** Where to look: the screen on top of the navigation stack, the visible alert, or the whole page. */
  within?: 'top' | 'alert' | 'page';
  /** The candidate's rendered text (innerText), trimmed, exactly. */
  text?: string;
  /** The candidate's accessible name: its own or its native button's aria-label, else its rendered text. */
  name?: string;
  /** Also inside open shadow roots (the camera's own screen). */
  deep?: boolean;
  /** Which of the matches; -1 is the last. */
  nth?: number;
}

// Runs in the page: one self-contained function, since WebDriver sends a script as text.
const FIND = `function find(q) {
  let roots;
  if (q.within === 'top') {
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    roots = pages.length ? [pages[pages.length - 1]] : [];
  } else if (q.within === 'alert') {
    const alerts = document.querySelectorAll('ion-alert:not(.overlay-hidden)');
    roots = alerts.length ? [alerts[alerts.length - 1]] : [];
  } else roots = [document];
  const found = [];
  const collect = (root) => {
    found.push(...root.querySelectorAll(q.css));
    if (q.deep) for (const element of root.querySelectorAll('*')) if (element.shadowRoot) collect(element.shadowRoot);
  };
  roots.forEach(collect);
  const text = (element) => (element.innerText ?? element.textContent ?? '').trim();
  // Ionic moves a button's aria-label onto the native button inside its shadow root.
  const name = (element) =>
    element.getAttribute('aria-label') ??
    element.shadowRoot?.querySelector('button[aria-label], a[aria-label]')?.getAttribute('aria-label') ??
    text(element);
  const matches = found.filter(
    (element) =>
      (q.text === undefined || text(element) === q.text) &&
      (q.name === undefined || name(element) === q.name),
  );
  const nth = q.nth ?? 0;
  return matches[nth < 0 ? matches.length + nth : nth] ?? null;
}`;

const DEFAULT_TIMEOUT = 10_000;

function describe(query: Query): string {
  const parts = [query.css];
  if (query.text !== undefined) parts.push(`text "${query.text}"`);
  if (query.name !== undefined) parts.push(`name "${query.name}"`);
  if (query.nth !== undefined) parts.push(`#${query.nth}`);
  return `${parts.join(' ')} in ${query.within ?? 'page'}`;
}

/** Polls `probe` until it returns something other than undefined; fails with `what` and the last value seen. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  timeout = DEFAULT_TIMEOUT,
  lastSeen?: () => string,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeout} ms waiting for ${what}${lastSeen ? `; saw ${lastSeen()}` : ''}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

export class Screen {
  private lastRefusal: string | undefined;

  constructor(
    readonly browser: Browser,
    readonly origin: string,
  ) {}

  async element(query: Query): Promise<WebdriverIO.Element | undefined> {
    const reference = (await this.browser.execute(`return (${FIND})(arguments[0])`, query)) as unknown;
    if (!reference) return undefined;
    return await this.browser.$(reference as WebdriverIO.Element).getElement();
  }

  /** Texts of every match, in page order. */
  texts(query: Query): Promise<string[]> {
    return this.browser.execute(
      `const q = arguments[0]; const all = []; for (let nth = 0; ; nth++) { const e = (${FIND})({ ...q, nth }); if (!e) return all; all.push((e.innerText ?? '').trim()); }`,
      query,
    ) as Promise<string[]>;
  }

  async count(query: Query): Promise<number> {
    return (await this.texts(query)).length;
  }

  /** Waits until the match's rendered text is this (or matches it). */
  async see(query: Query, expected: string | RegExp, timeout = DEFAULT_TIMEOUT): Promise<string> {
    let seen = '(nothing)';
    return waitFor(
      `${describe(query)} to read ${String(expected)}`,
      async () => {
        const texts = await this.texts({ ...query, nth: undefined });
        const nth = query.nth ?? 0;
        const text = texts[nth < 0 ? texts.length + nth : nth];
        if (text === undefined) return undefined;
        seen = JSON.stringify(text);
        return (typeof expected === 'string' ? text === expected : expected.test(text)) ? text : undefined;
      },
      timeout,
      () => seen,
    );
  }

  /** Waits until the matches' rendered texts are these, in this order. */
  async seeAll(query: Query, expected: string[], timeout = DEFAULT_TIMEOUT): Promise<void> {
    let seen: string[] = [];
    await waitFor(
      `${describe(query)} to read ${JSON.stringify(expected)}`,
      async () => {
        seen = await this.texts(query);
        return JSON.stringify(seen) === JSON.stringify(expected) ? true : undefined;
      },
      timeout,
      () => JSON.stringify(seen),
    );
  }

  async seeTitle(title: string | RegExp, timeout = DEFAULT_TIMEOUT): Promise<void> {
    await this.see({ css: 'ion-title', within: 'top' }, title, timeout);
  }

  async seeAlert(title: string, message?: string | RegExp): Promise<void> {
    await this.see({ css: '.alert-title', within: 'alert' }, title);
    if (message !== undefined) await this.see({ css: '.alert-message', within: 'alert' }, message);
  }

  async gone(query: Query, timeout = DEFAULT_TIMEOUT): Promise<void> {
    await waitFor(
      `${describe(query)} to be gone`,
      async () => ((await this.count(query)) === 0 ? true : undefined),
      timeout,
    );
  }

  /**
   * A real click once the element takes it: WebDriver refuses a click at once while a fading overlay or a
   * page transition covers the element, where a person would wait for it to clear.
   */
  async tap(query: Query, timeout = DEFAULT_TIMEOUT): Promise<void> {
    let refusal = 'not found';
    this.lastRefusal = undefined;
    await waitFor(
      `${describe(query)} to take a click`,
      async () => {
        const element = await this.element(query);
        if (!element || !(await this.stable(query))) return undefined;
        try {
          await element.click();
          return true;
        } catch (error) {
          const message = (error as Error).message;
          if (!/intercepted|not interactable|stale|obscured|not clickable/i.test(message)) throw error;
          refusal = message.split('\n')[0];
          return undefined;
        }
      },
      timeout,
      () => this.lastRefusal ?? refusal,
    );
  }

  /**
   * Whether the element stays where it is over two frames: WebDriver clicks where the element was when it
   * looked, so a sheet or page still sliding in would take the click on whatever lies there by then.
   */
  private async stable(query: Query): Promise<boolean> {
    const place = `const element = (${FIND})(arguments[0]); if (!element) return null;
      const { x, y, width, height } = element.getBoundingClientRect(); return [x, y, width, height].join(' ');`;
    const before = await this.evaluate<string | null>(place, query);
    await this.evaluate('return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    const after = await this.evaluate<string | null>(place, query);
    if (before === null || before !== after) this.lastRefusal = 'still moving';
    return before !== null && before === after;
  }

  tapButton(name: string, within: Query['within'] = 'top'): Promise<void> {
    return this.tap({ css: 'ion-button, button, ion-item[button], [role="button"]', name, within });
  }

  async tapAlertButton(text: string): Promise<void> {
    await this.tap({ css: 'button.alert-button', text, within: 'alert' });
    await this.gone({ css: 'ion-alert:not(.overlay-hidden)' });
  }

  async type(query: Query, value: string): Promise<void> {
    const element = await waitFor(describe(query), () => this.element(query));
    await element.setValue(value);
  }

  evaluate<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.browser.execute(script, ...args) as Promise<T>;
  }

  async waitUntilTrue(what: string, script: string, timeout = DEFAULT_TIMEOUT, ...args: unknown[]): Promise<void> {
    await waitFor(what, async () => ((await this.evaluate<boolean>(script, ...args)) ? true : undefined), timeout);
  }

  async settled(): Promise<void> {
    await this.gone({ css: 'ion-loading' }, 15_000);
  }

  async open(path = '/'): Promise<void> {
    await this.browser.url(new URL(path, this.origin).href);
  }

  /** Opens the app with these session values already stored, as after an earlier run. */
  async openWithSession(session: Record<string, string>): Promise<void> {
    await this.open('/assets/icon.svg');
    await this.evaluate(
      `localStorage.clear(); for (const [key, value] of Object.entries(arguments[0])) localStorage.setItem('CapacitorStorage.' + key, value);`,
      session,
    );
    await this.open('/');
  }

  storedSession(): Promise<Record<string, string>> {
    return this.evaluate(
      `const values = {}; for (let i = 0; i < localStorage.length; i++) { const key = localStorage.key(i); if (key.startsWith('CapacitorStorage.')) values[key.slice(17)] = localStorage.getItem(key); } return values;`,
    );
  }

  /** Presses the shutter of the browser's camera screen once its (mock) camera streams, and accepts the photo. */
  async takePhoto(): Promise<void> {
    await this.waitUntilTrue(
      'the camera to stream',
      `const video = (${FIND})({ css: 'video', deep: true }); return !!video && video.readyState >= 2;`,
      15_000,
    );
    await this.tap({ css: '.shutter', deep: true });
    await this.tap({ css: '.accept-use', deep: true });
  }
}
