import { asText } from '../../../webservice/answers';
import type { TestResultRecord } from '../../../webservice/records';

export interface ResultLine {
  label: string;
  value: string;
}

export const PASSED_TITLE = 'Congratulations... You have passed your test';
export const FAILED_TITLE = 'Oh Sorry... You need to try again';

/** The four lines of the result dialog; questions not attempted count as wrong. */
export function resultLines(result: TestResultRecord | null): ResultLine[] {
  const total = result?.TotalQuestion;
  const right = result?.RightAnswers;
  const wrong = total === undefined || total === null ? '' : String(Number(total) - Number(right ?? 0));
  return [
    { label: 'Total Question:=', value: asText(total) },
    { label: 'Total Question Attempt:=', value: asText(result?.TotalQuestionAttempt) },
    { label: 'RightAnswers:=', value: asText(right) },
    { label: 'WrongAnswers:=', value: wrong },
  ];
}

export function resultTitle(result: TestResultRecord | null): string {
  return Number(result?.Result) === 1 ? PASSED_TITLE : FAILED_TITLE;
}

/** The lines as plain text, one per line: what the alert carries before its list is drawn. */
export function resultText(lines: readonly ResultLine[]): string {
  return lines.map(({ label, value }) => `${label} ${value}`).join('\n');
}

/**
 * Draws the lines as a bulleted list with bold labels inside the alert's message. Alerts show
 * their message as text (HTML in alert messages stays off app-wide), so the list is built from
 * elements whose texts are set as text: nothing from the service is ever parsed as markup.
 */
export function drawResultList(alert: unknown, lines: readonly ResultLine[]): void {
  if (!(alert instanceof HTMLElement)) return;
  const message = alert.querySelector('.alert-message');
  if (!message) return;
  const list = document.createElement('ul');
  list.className = 'test-result-lines';
  for (const { label, value } of lines) {
    const item = document.createElement('li');
    const bold = document.createElement('b');
    bold.textContent = label;
    item.append(bold, document.createTextNode(` ${value}`));
    list.append(item);
  }
  message.replaceChildren(list);
}
