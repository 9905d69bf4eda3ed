import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppEnvironment, appEnvironment } from './core/platform/app-environment';
import { KeyValueStorageService } from './core/storage/key-value-storage.service';
import { provideTestingHooks } from './testing-hooks';

async function startApp(production: boolean, wanted = true): Promise<void> {
  window.__morventTestHooksWanted = wanted;
  TestBed.configureTestingModule({
    providers: [{ provide: appEnvironment, useValue: { production } as AppEnvironment }, provideTestingHooks()],
  });
  await TestBed.inject(ApplicationInitStatus).donePromise;
}

afterEach(() => {
  delete window.__morventTest;
  delete window.__morventTestHooksWanted;
});

describe('provideTestingHooks', () => {
  // The first test loads the list of hooked services, which brings in most of the app: on a loaded machine that
  // alone can take minutes, and the limit is only there to stop a broken test.
  it('puts the services on the window in a build that is not for production', { timeout: 300_000 }, async () => {
    await startApp(false);
    expect(window.__morventTest?.keyValueStorage).toBe(TestBed.inject(KeyValueStorageService));
  });

  it.each([
    ['a production build', true, true],
    ['a build nobody tests', false, false],
  ])('leaves the window alone in %s', async (_build, production, wanted) => {
    await startApp(production, wanted);
    expect(window.__morventTest).toBeUndefined();
  });
});
