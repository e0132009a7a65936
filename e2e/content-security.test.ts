/*
 * Loads the app once and checks that this alone raises no policy refusal, then provokes an inline
 * script, a foreign request and a foreign frame in the same page. The order matters: the clean
 * check comes before the provocations.
 */
import { expect, test } from './support/fixtures';

// The page's own Content-Security-Policy, seen from inside the browser: the app works under it
// (every other browser test fails on a refusal), and what it forbids stays forbidden.
test.describe('the content security policy', { tag: '@csp' }, () => {
  test.use({ cspRefusalsAllowed: true });

  test('applies every stylesheet, and refuses inline script and other origins', async ({ page, cspRefusals }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' }).first()).toBeVisible();
    // A stylesheet whose media is still "print" does not style the screen, as happens when an
    // inline handler meant to switch it is refused.
    expect(
      await page
        .locator('link[rel="stylesheet"]')
        .evaluateAll((links) => links.map((link) => link.getAttribute('media'))),
    ).not.toContain('print');
    expect(cspRefusals).toEqual([]);

    await page.evaluate(() => {
      const seen: string[] = [];
      (window as { violations?: string[] }).violations = seen;
      // Registered before the provocations, since events are not replayed; the list sits on window
      // so the later evaluate can read it.
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective));
    });
    await page.addScriptTag({ content: 'window.inlineRan = true;' }).catch(() => undefined);
    const outcome = await page.evaluate(async () => {
      // A rejection alone proves little, as a dead port rejects too; the connect-src violation
      // shows the policy did it.
      const fetched = await fetch('http://127.0.0.2:9/API/Login/x/y').then(
        () => 'fetched',
        () => 'refused',
      );
      const frame = document.createElement('iframe');
      frame.src = 'http://127.0.0.2:9/';
      document.body.append(frame);
      await new Promise((done) => setTimeout(done, 300));
      frame.remove();
      const seen = (window as { violations?: string[] }).violations ?? [];
      return { inlineRan: (window as { inlineRan?: boolean }).inlineRan ?? false, fetched, violations: seen };
    });
    expect(outcome).toEqual({
      inlineRan: false,
      fetched: 'refused',
      violations: expect.arrayContaining(['script-src-elem', 'connect-src', 'frame-src']),
    });
  });
});
