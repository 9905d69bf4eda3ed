/*
 * Runs the bench cases one after another and prints their figures as a table. The same script
 * plays two parts: without "--case" it is the parent, which starts itself again for each chosen
 * case, and with it the child, which runs that single case. The two share nothing but the child's
 * output, in which one marked line carries the outcome as JSON.
 */
import { spawn } from 'node:child_process';
import type { BenchCase } from './bench-case';
import { almanacComparisonCase } from './cases/almanac-comparison';
import { almanacSyncRunCase } from './cases/almanac-sync-run';
import { coldStartCase } from './cases/cold-start';
import { documentDownloadCase } from './cases/document-download';
import { documentListCase } from './cases/document-list';
import { documentOwnershipCase } from './cases/document-ownership';
import { documentSearchCase } from './cases/document-search';
import { initialBundleCase } from './cases/initial-bundle';
import { logRingBufferCase } from './cases/log-ring-buffer';
import { pdfViewerCase } from './cases/pdf-viewer';
import { redactionCase } from './cases/redaction';
import { rideFixWritesCase } from './cases/ride-fix-writes';
import { syncWidgetFirstUpdateCase, syncWidgetFrameRateCase } from './cases/sync-widget';
import { trackRideMapCase } from './cases/track-ride-map';
import { benchTable, type CaseOutcome } from './table';

/**
 * The cases run in this order. The child finds its case by exact name and takes the first match,
 * so two cases must not share a name.
 */
const cases: BenchCase[] = [
  initialBundleCase,
  coldStartCase,
  logRingBufferCase,
  redactionCase,
  rideFixWritesCase,
  documentOwnershipCase,
  documentDownloadCase,
  almanacComparisonCase,
  almanacSyncRunCase,
  syncWidgetFirstUpdateCase,
  syncWidgetFrameRateCase,
  trackRideMapCase,
  documentSearchCase,
  pdfViewerCase,
  documentListCase,
];

const RESULT_MARK = 'BENCH-RESULT ';
/** A case that has not ended by then is stopped and reported as failed; the next one runs all the same. */
const CASE_LIMIT_MS = 15 * 60 * 1000;

/** Child mode: runs one case and hands its figures (or its failure) to the parent as one line. */
async function runOne(name: string): Promise<void> {
  const benchCase = cases.find((candidate) => candidate.name === name);
  let outcome: CaseOutcome;
  try {
    if (!benchCase) {
      throw new Error(`No bench case is named "${name}".`);
    }
    outcome = { name, figures: await benchCase.run() };
  } catch (error) {
    // A failure becomes an outcome like any other, so the parent gets the message itself and need
    // not guess from the exit code.
    outcome = { name, error: error instanceof Error ? error.message : String(error) };
  }
  console.log(RESULT_MARK + JSON.stringify(outcome));
}

/** Runs a case in a process of its own, so that whatever it leaves behind cannot disturb the next one. */
function runInChild(name: string): Promise<CaseOutcome> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', 'bench/run.ts', '--case', name], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const limit = setTimeout(() => child.kill('SIGKILL'), CASE_LIMIT_MS);
    // Unlike "exit", "close" comes after the output streams have ended, so the marked line is
    // complete by now.
    child.on('close', (code) => {
      clearTimeout(limit);
      const line = output.split('\n').find((candidate) => candidate.startsWith(RESULT_MARK));
      if (line) {
        resolve(JSON.parse(line.slice(RESULT_MARK.length)) as CaseOutcome);
        return;
      }
      // With no marked line, the last three lines of output hint at the cause; the code is null
      // when a signal ended the process, which reads as "none".
      const tail = output.trim().split('\n').slice(-3).join(' | ');
      resolve({ name, error: `ended with exit code ${code ?? 'none'} before reporting${tail ? `: ${tail}` : ''}` });
    });
  });
}

const caseIndex = process.argv.indexOf('--case');
if (caseIndex >= 0) {
  await runOne(process.argv[caseIndex + 1]);
} else {
  // Part of a name is enough, in matching case: "sync widget" picks both widget cases, and no
  // argument picks all.
  const only = process.argv[2];
  const outcomes: CaseOutcome[] = [];
  for (const benchCase of cases.filter((entry) => !only || entry.name.includes(only))) {
    process.stdout.write(`running ${benchCase.name} ... `);
    const outcome = await runInChild(benchCase.name);
    console.log('error' in outcome ? 'FAILED' : 'done');
    outcomes.push(outcome);
  }
  console.log(`\n${benchTable(outcomes)}`);
  // Only a failed case makes the exit code 1; a figure that misses its goal does not.
  process.exit(outcomes.some((outcome) => 'error' in outcome) ? 1 : 0);
}
