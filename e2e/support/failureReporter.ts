import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Prints where the screenshots of failed journeys are, so CI logs point at them. */
export default class FailureReporter implements Reporter {
  private failures = 0;

  constructor(private readonly options: { outputDir: string }) {}

  onTestEnd(_test: TestCase, result: TestResult) {
    if (result.status !== 'passed' && result.status !== 'skipped') this.failures += 1;
  }

  onEnd(result: FullResult) {
    if (this.failures > 0 || result.status !== 'passed') {
      console.log(`\nScreenshots of failed journeys: ${this.options.outputDir}`);
    }
  }
}
