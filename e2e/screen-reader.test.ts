import { expect, test, topScreen } from './support/fixtures';
import { ROADS, settle } from './support/screens';

// What a screen reader meets on the test and the practice questions: the question on screen and no other,
// and marks it can put into words.

test('the timed test: assistive technology meets only the question on screen', async ({ page, service }) => {
  await ROADS.testpage(page, service);
  const screen = topScreen(page);
  const slides = screen.getByTestId('question-slide');
  await expect(slides).toHaveCount(2);

  for (const [shown, hidden] of [
    [0, 1],
    [1, 0],
  ]) {
    if (shown === 1) await screen.getByRole('button', { name: 'Next question', exact: true }).click();
    await expect(screen.getByText(`Questions (${shown + 1}/2)`)).toBeInViewport();
    await settle(page);
    const tree = await screen.locator('ion-content').ariaSnapshot();
    expect(tree).toContain(`Questions (${shown + 1}/2)`);
    expect(tree).not.toContain(`Questions (${hidden + 1}/2)`);
    await expect(screen.getByRole('timer')).toHaveCount(1);
    // The other question's options take no focus either.
    await expect(slides.nth(hidden)).toHaveJSProperty('inert', true);
    await expect(slides.nth(shown)).toHaveJSProperty('inert', false);
    const focusable = await slides.nth(hidden).evaluate((slide) => {
      const radio = slide.querySelector('ion-radio, ion-checkbox') as HTMLElement;
      radio.focus();
      return slide.contains(document.activeElement);
    });
    expect(focusable).toBe(false);
  }
});

test('practice: a marked option says in words whether it was right, and shows it was marked', async ({
  page,
  service,
}) => {
  await ROADS.sampletest(page, service);
  const screen = topScreen(page);
  const options = screen.getByTestId('option');
  await expect(options).toHaveCount(4);
  await expect(screen.getByRole('button', { pressed: false, name: /^Within|^At the end|^Only when/ })).toHaveCount(4);

  await screen.getByRole('button', { name: 'Within ten minutes', exact: true }).click();
  // The browser joins the words to the answer's text with a space before the comma.
  await expect(
    screen.getByRole('button', { name: /^Within ten minutes ?, wrong answer$/, pressed: true }),
  ).toBeVisible();
  await screen.getByRole('button', { name: 'Within ten seconds', exact: true }).click();
  await expect(
    screen.getByRole('button', { name: /^Within ten seconds ?, right answer$/, pressed: true }),
  ).toBeVisible();
  // The earlier mark stays; the untouched options are still unmarked.
  await expect(
    screen.getByRole('button', { name: /^Within ten minutes ?, wrong answer$/, pressed: true }),
  ).toBeVisible();
  await expect(screen.getByRole('button', { pressed: false, name: /^At the end|^Only when/ })).toHaveCount(2);
  // Beside the colour, a sign that does not need it.
  await expect(options.nth(0).locator('ion-icon')).toHaveAttribute('name', 'checkmark-circle');
  await expect(options.nth(1).locator('ion-icon')).toHaveAttribute('name', 'close-circle');
});
