import type { BenchCase } from './bench-case';
import { almanacComparisonCase } from './cases/almanac-comparison';
import { almanacSyncRunCase } from './cases/almanac-sync-run';
import { coldStartCase } from './cases/cold-start';
import { documentDownloadCase } from './cases/document-download';
import { documentOwnershipCase } from './cases/document-ownership';
import { initialBundleCase } from './cases/initial-bundle';
import { logRingBufferCase } from './cases/log-ring-buffer';
import { redactionCase } from './cases/redaction';
import { syncWidgetFirstUpdateCase, syncWidgetFrameRateCase } from './cases/sync-widget';
import { trackRideMapCase } from './cases/track-ride-map';

const cases: BenchCase[] = [
  initialBundleCase,
  coldStartCase,
  logRingBufferCase,
  redactionCase,
  documentOwnershipCase,
  documentDownloadCase,
  almanacComparisonCase,
  almanacSyncRunCase,
  syncWidgetFirstUpdateCase,
  syncWidgetFrameRateCase,
  trackRideMapCase,
];

const only = process.argv[2];
for (const benchCase of cases.filter((entry) => !only || entry.name.includes(only))) {
  const figures = await benchCase.run();
  console.log(`\n${benchCase.name}`);
  for (const figure of figures) {
    const limit =
      figure.limit === undefined
        ? ''
        : `  (limit ${figure.limit} ${figure.unit}: ${figure.value <= figure.limit ? 'within' : 'OVER'})`;
    console.log(`  ${figure.label.padEnd(36)} ${String(figure.value).padStart(10)} ${figure.unit}${limit}`);
  }
}
