import type { Observable } from 'rxjs';

/** What a subscriber of `answer` hears, as it hears it: its values as JSON, then "done" or "failed: " and the error's message. */
export function listen(answer: Observable<unknown>): string[] {
  const heard: string[] = [];
  answer.subscribe({
    next: (value) => heard.push(JSON.stringify(value)),
    error: (error: Error) => heard.push(`failed: ${error.message}`),
    complete: () => heard.push('done'),
  });
  return heard;
}
