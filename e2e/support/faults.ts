import type { Page, Route } from '@playwright/test';

/**
 * The ways one web-service answer can go wrong. Each is applied to exactly one operation through
 * Playwright's route interception; the wrong-shape kinds fetch the real answer and bend it, so the
 * screen sees the service's own data with the fault in it.
 */
export const FAULT_KINDS = [
  'connection refused',
  'connection reset',
  'HTTP 500',
  'HTTP 404',
  'not JSON',
  'truncated JSON',
  'JSON null',
  'object for list / list for object',
  'keys missing',
  'numbers as texts',
] as const;

/**
 * The ways an answer can fail to come: the demo service holds the request open and sends nothing, or
 * trickles a byte at a time far past the app's bound; the app's deadlines must end both.
 */
export const DEADLINE_KINDS = ['never answers', 'trickles past the bound'] as const;

export type DeadlineKind = (typeof DEADLINE_KINDS)[number];

export type FaultKind = (typeof FAULT_KINDS)[number] | DeadlineKind;

export function isDeadlineKind(kind: FaultKind): kind is DeadlineKind {
  return (DEADLINE_KINDS as readonly FaultKind[]).includes(kind);
}

/** Kinds that reach the app on its failure path (the request fails); the rest arrive as answers. */
export const FAILING_KINDS: readonly FaultKind[] = [
  ...DEADLINE_KINDS,
  'connection refused',
  'connection reset',
  'HTTP 500',
  'HTTP 404',
  'not JSON',
  'truncated JSON',
];

export function isFailingKind(kind: FaultKind): boolean {
  return FAILING_KINDS.includes(kind);
}

/**
 * How the app's WebserviceError describes a request that failed in this way, as regular-expression
 * text (the HTTP client may leave out the status text), with the status it reports (0: no answer).
 */
export function failureOf(kind: FaultKind): { status: string; text: string } {
  switch (kind) {
    case 'connection refused':
    case 'connection reset':
      return { status: '0', text: 'no connection to the web service' };
    case 'HTTP 500':
      return { status: '500', text: 'HTTP 500( Internal Server Error)?' };
    case 'HTTP 404':
      return { status: '404', text: 'HTTP 404( Not Found)?' };
    case 'not JSON':
    case 'truncated JSON':
      return { status: '200', text: 'the answer is not JSON' };
    case 'never answers':
    case 'trickles past the bound':
      return { status: '0', text: 'the web service did not answer in time' };
    default:
      throw new Error(`${kind} is not a failing kind`);
  }
}

/**
 * A failed request as a screen shows its description whole (after a leading text of its own): the
 * HTTP client's wording passed through the app's WebserviceError, which never names the address.
 */
export function described(operation: string, kind: FaultKind, leading = ''): RegExp {
  return new RegExp(`^${escapeRegExp(leading)}${operation} failed: ${failureOf(kind).text}$`);
}

/** A failed request as the screens that show the error as JSON text show it. */
export function describedAsJson(operation: string, kind: FaultKind): RegExp {
  const { status, text } = failureOf(kind);
  return new RegExp(`^\\{"operation":"${operation}","status":${status},"message":"${operation} failed: ${text}"\\}$`);
}

/** Text to match literally inside a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Uncaught errors and errors that reached Angular's global handler (it logs them as "ERROR …"). */
export interface ErrorWitness {
  pageErrors: string[];
  handledErrors: string[];
}

export function watchErrors(page: Page): ErrorWitness {
  const witness: ErrorWitness = { pageErrors: [], handledErrors: [] };
  page.on('pageerror', (error) => witness.pageErrors.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /^ERROR\b/.test(message.text())) witness.handledErrors.push(message.text());
  });
  return witness;
}

/** The address pattern of one operation, by its path prefix (e.g. "GetCourses" or "FaceMatch"). */
export function operationPattern(pathName: string): RegExp {
  return new RegExp(`/API/${pathName}(/|$|\\?)`);
}

/**
 * Makes the next `times` requests of the operation (default: every one) go wrong in this way.
 * Returns a counter of the requests that were bent.
 */
export async function injectFault(
  page: Page,
  pathName: string,
  kind: FaultKind,
  options: { times?: number } = {},
): Promise<{ readonly hits: number }> {
  const state = { hits: 0 };
  await page.route(
    operationPattern(pathName),
    async (route) => {
      state.hits += 1;
      await applyFault(route, kind);
    },
    options.times ? { times: options.times } : undefined,
  );
  return state;
}

async function applyFault(route: Route, kind: FaultKind): Promise<void> {
  const json = (body: string, status = 200) =>
    route.fulfill({ status, contentType: 'application/json; charset=utf-8', body });
  switch (kind) {
    case 'connection refused':
      return route.abort('connectionrefused');
    case 'connection reset':
      return route.abort('connectionreset');
    case 'HTTP 500':
      return json('{"Message":"An error has occurred."}', 500);
    case 'HTTP 404':
      return json('{"Message":"No HTTP resource was found that matches the request URI."}', 404);
    case 'not JSON':
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body>Service Unavailable</body></html>',
      });
    case 'JSON null':
      return json('null');
    case 'truncated JSON':
      return json(truncatedBody(await realBody(route)));
    default: {
      const real = JSON.parse(await realBody(route)) as unknown;
      return json(JSON.stringify(bend(real, kind)));
    }
  }
}

async function realBody(route: Route): Promise<string> {
  const response = await route.fetch();
  const text = await response.text();
  return text === '' ? 'null' : text;
}

/**
 * The first half of an answer, cut shorter until it no longer parses: a short answer such as a bare
 * id ("62") cut in half still reads as JSON ("6") and would take the success path.
 */
export function truncatedBody(body: string): string {
  for (let cut = Math.floor(body.length / 2); cut > 0; cut--) {
    const part = body.slice(0, cut);
    try {
      JSON.parse(part);
    } catch {
      return part;
    }
  }
  return '{"Us';
}

/** The real answer with its shape broken in the given way. */
export function bend(answer: unknown, kind: FaultKind): unknown {
  switch (kind) {
    case 'object for list / list for object':
      return Array.isArray(answer) ? { Message: 'not a list' } : [answer];
    case 'keys missing':
      if (Array.isArray(answer)) return answer.map(() => ({}));
      return answer !== null && typeof answer === 'object' ? {} : answer;
    case 'numbers as texts':
      return numbersAsTexts(answer);
    default:
      return answer;
  }
}

function numbersAsTexts(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersAsTexts);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, numbersAsTexts(inner)]));
  return value;
}

/**
 * Records every dialog and toast the page puts up, so that one which came and went between two
 * checks is still seen: a silent rule means none.
 */
export async function recordOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const elements: Element[] = [];
    (window as unknown as { faultOverlays: () => unknown[] }).faultOverlays = () =>
      elements.map((element) => {
        const overlay = element as Element & { header?: unknown; message?: unknown };
        return { tag: element.tagName.toLowerCase(), header: overlay.header, message: overlay.message };
      });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && (node.tagName === 'ION-ALERT' || node.tagName === 'ION-TOAST'))
            elements.push(node);
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function overlaysShown(page: Page): Promise<string[]> {
  const overlays = await page.evaluate(() =>
    (
      window as unknown as { faultOverlays?: () => { tag: string; header?: unknown; message?: unknown }[] }
    ).faultOverlays?.(),
  );
  return (overlays ?? []).map((overlay) =>
    overlay.tag === 'ion-alert' ? `alert: ${String(overlay.header)}` : `toast: ${String(overlay.message)}`,
  );
}
