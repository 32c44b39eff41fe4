// Adds up the unit and browser results and prints the closing line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;

function read(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const unit = read('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
} else {
  // A missing or unreadable report counts as one failure, so its absence cannot pass.
  failed += 1;
}

const e2e = read('test-results/e2e.json');
if (e2e?.stats) {
  passed += e2e.stats.expected ?? 0;
  // Flaky tests, which passed only on a retry, count as failed.
  failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
} else {
  failed += 1;
}

const stepsFailed = process.argv[2] === '1';
// Makes the exit code 1 when a step failed without any failed test being counted.
if (stepsFailed && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
