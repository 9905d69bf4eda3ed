/*
 * Checks that a store's log methods hand their arguments on to `LoggerService` under the store's
 * name. A small root store opens the underscore methods to the tests through one public `report`,
 * and spies on the injected logger record what arrives there.
 */
import { TestBed } from '@angular/core/testing';
import { signalStore, withMethods } from '@ngrx/signals';
import { LoggerService } from '../logging/logger.service';
import { withStoreLogger } from './with-store-logger';

type Level = 'debug' | 'info' | 'warn' | 'error';

const ThrowawayStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('ThrowawayStore'),
  withMethods((store) => ({
    report(level: Level, message: string, ...data: [unknown?]): void {
      const methods = { debug: store._debug, info: store._info, warn: store._warn, error: store._error };
      // With no data given the spread adds no argument, so the log method's own default `null`
      // applies.
      methods[level](message, ...data);
    },
  })),
);

describe('withStoreLogger', () => {
  let logger: LoggerService;
  let store: InstanceType<typeof ThrowawayStore>;

  beforeEach(() => {
    logger = TestBed.inject(LoggerService);
    // The store looks the logger's method up at each call on this same instance, so the spies
    // catch it.
    (['log', 'debug', 'info', 'warn', 'error'] as const).forEach((method) =>
      vi.spyOn(logger, method).mockImplementation(() => undefined),
    );
    store = TestBed.inject(ThrowawayStore);
  });

  it.each<Level>(['debug', 'info', 'warn', 'error'])(
    'passes context, message and data unchanged to %s of the logger',
    (level) => {
      const data = { operation: 'load', entryCount: 3 };
      store.report(level, 'Loaded entries', data);
      expect(logger[level]).toHaveBeenCalledExactlyOnceWith('ThrowawayStore', 'Loaded entries', data);
      // A level wired to the wrong logger method would show as a call here.
      const others = (['debug', 'info', 'warn', 'error'] as const).filter((other) => other !== level);
      others.forEach((other) => expect(logger[other]).not.toHaveBeenCalled());
    },
  );

  it('passes null when no data is given', () => {
    store.report('warn', 'Nothing stored yet');
    expect(logger.warn).toHaveBeenCalledWith('ThrowawayStore', 'Nothing stored yet', null);
  });
});
