import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Prints, for each tagged suite (the fault table, hostile content, accessibility…), how many of its
 * cases ran and how many held, plus the findings its tests noted as `finding` annotations. A case that
 * was retried counts once, with its last outcome.
 */
export default class CaseCountReporter implements Reporter {
  private readonly outcomes = new Map<string, { test: TestCase; result: TestResult }>();

  onTestEnd(test: TestCase, result: TestResult): void {
    this.outcomes.set(test.id, { test, result });
  }

  onEnd(_result: FullResult): void {
    const byTag = new Map<string, { run: number; held: number; findings: Set<string> }>();
    for (const { test, result } of this.outcomes.values()) {
      if (result.status === 'skipped') continue;
      for (const tag of test.tags) {
        const entry = byTag.get(tag) ?? { run: 0, held: 0, findings: new Set<string>() };
        entry.run += 1;
        if (result.status === test.expectedStatus) entry.held += 1;
        for (const note of [...test.annotations, ...result.annotations])
          if (note.type === 'finding' && note.description) entry.findings.add(note.description);
        byTag.set(tag, entry);
      }
    }
    if (byTag.size === 0) return;
    const lines = ['', 'Cases by suite:'];
    for (const [tag, { run, held, findings }] of [...byTag].sort(([a], [b]) => a.localeCompare(b))) {
      lines.push(`  ${tag}: ${run} cases run, ${held} held`);
      // A note added while the test ran shows in both annotation lists; it is printed once.
      for (const finding of [...findings].sort()) lines.push(`    ${finding}`);
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
