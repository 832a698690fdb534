// The run's last line: how many roads passed and failed.
class CountsReporter {
  onRunComplete(_contexts, results) {
    const skipped = results.numPendingTests + results.numTodoTests;
    const counts = `${results.numPassedTests} passed, ${results.numFailedTests} failed`;
    process.stdout.write(`\nroads: ${counts}${skipped ? `, ${skipped} skipped` : ''}\n`);
  }
}

module.exports = CountsReporter;
