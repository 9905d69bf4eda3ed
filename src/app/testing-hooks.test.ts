import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppEnvironment, appEnvironment } from './core/platform/app-environment';
import { KeyValueStorageService } from './core/storage/key-value-storage.service';
import { provideTestingHooks } from './testing-hooks';

async function startApp(production: boolean): Promise<void> {
  TestBed.configureTestingModule({
    providers: [{ provide: appEnvironment, useValue: { production } as AppEnvironment }, provideTestingHooks()],
  });
  await TestBed.inject(ApplicationInitStatus).donePromise;
}

afterEach(() => {
  delete window.__morventTest;
});

describe('provideTestingHooks', () => {
  // The first test loads the list of hooked services, which brings in most of the app: on a loaded machine that
  // alone can take minutes, and the limit is only there to stop a broken test.
  it('puts the services on the window in a build that is not for production', { timeout: 300_000 }, async () => {
    await startApp(false);
    expect(window.__morventTest?.keyValueStorage).toBe(TestBed.inject(KeyValueStorageService));
  });

  it('leaves the window alone in a production build', async () => {
    await startApp(true);
    expect(window.__morventTest).toBeUndefined();
  });
});
