// Ends a unit-test run with one plain line "N passed, N failed" (a file that fails to load counts as failed).
export default class SummaryReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    let passed = 0;
    let failed = 0;
    for (const mod of testModules) {
      let cases = 0;
      for (const test of mod.children.allTests()) {
        cases++;
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
      }
      if (cases === 0 && mod.state() === 'failed') failed++;
    }
    failed += unhandledErrors?.length ?? 0;
    console.log(`\nunit: ${passed} passed, ${failed} failed`);
  }
}
