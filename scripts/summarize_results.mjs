// Prints one closing line per runner from its JSON report.
import { existsSync, readFileSync } from 'node:fs';

/**
 * A missing report gives null, which the lines below print as zero counts marked "no report".
 */
function read(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

const unit = read('test-results/unit.json');
const e2e = read('test-results/e2e.json');
const unitLine = unit
  ? `unit: ${unit.numPassedTests} passed, ${unit.numFailedTests} failed`
  : 'unit: 0 passed, 0 failed (no report)';
/**
 * Flaky tests count as passed: 10 expected and 1 flaky print as 11.
 */
const e2eLine = e2e
  ? `e2e: ${e2e.stats.expected + (e2e.stats.flaky ?? 0)} passed, ${e2e.stats.unexpected} failed`
  : 'e2e: 0 passed, 0 failed (no report)';
console.log(unitLine);
console.log(e2eLine);
