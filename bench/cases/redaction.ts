/*
 * Measures how long redactText takes over 10,000 generated log texts. The texts are built once,
 * before the clock starts, then the whole list is redacted five times, and the median pass gives
 * both figures, the total and the share of one message.
 */
import { redactText } from '../../src/app/core/logging/redaction';
import { median, type BenchCase } from '../bench-case';

const MESSAGES = 10_000;
const RUNS = 5;

/** The kinds of text that reach the logger, each with its own numbers so nothing is cached. */
const TEMPLATES: ((index: number) => string)[] = [
  (index) => `26.12.26, 07:24:10: AlmanacSyncTask: downloaded file ${index} of 2400`,
  (index) =>
    `Http failure response for https://sync.example.com/capsules/syncmanager/backend/clientsync/downloadFile?syncDeviceIdCode=D${index}&syncSecret=s${index}&uuid=${index}: 500 Internal Server Error`,
  (index) =>
    `reply {"success":false,"code":"wrong_password","syncSecret":"abc${index}","registrationPassword":"pw ${index}"}`,
  (index) => `body email=driver${index}%40example.com&generateNewChallenge=true`,
  (index) => `ENOENT: no such file or directory, open '/Users/driver/Library/almanac/${index}/file.pdf'`,
  (index) => `User driver${index}@example.com signed in with Authorization: Bearer eyJhbGciOi${index}`,
  () => 'Unexpected token < in JSON at position 0',
  (index) => `Sync run ${index} finished with 0 errors in 12 tasks`,
];

/** Redaction of a realistic mix of log texts. */
export const redactionCase: BenchCase = {
  name: `redaction: ${MESSAGES} typical messages`,
  async run() {
    // The eight templates take turns, so each yields 1,250 texts; index 8 comes back to the first
    // template with a new number.
    const messages = Array.from({ length: MESSAGES }, (_, index) => TEMPLATES[index % TEMPLATES.length](index));
    const times: number[] = [];
    let kept = 0;
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      for (const message of messages) {
        kept += redactText(message).length;
      }
      times.push(performance.now() - started);
    }
    // Summing the lengths gives every result a use, so the engine cannot drop the calls as dead
    // work.
    if (kept === 0) {
      throw new Error('Redaction produced nothing.');
    }
    // A median of 50 ms would read as 50 ms for all messages and 5 µs for one.
    const totalMs = median(times);
    return [
      { label: `all ${MESSAGES} messages`, value: Number(totalMs.toFixed(1)), unit: 'ms' },
      { label: 'per message', value: Number(((totalMs * 1000) / MESSAGES).toFixed(2)), unit: 'µs' },
    ];
  },
};
