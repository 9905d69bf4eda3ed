/*
 * Renders the panel with real translations and checks its rows through their CSS classes. Each
 * test builds a progress value from a complete default, overrides what matters to it and hands it
 * to render, which returns the host element and a reader for trimmed texts.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { SynchronizationProgress } from '../../synchronization-progress';
import { SyncPanelComponent } from './sync-panel.component';

/**
 * Holds just the texts these tests look at; ngx-translate shows a key without a translation as the
 * key itself.
 */
const EN = {
  syncTask: { AlmanacSynchronizationTask: 'Syncing almanacs' },
  synchronizationUserInterface: {
    loadingProgress: 'Loaded {{currentFileCount}} of {{totalFileCount}}',
    currentlyLoading: 'Loading "{{label}}"',
    remainingTime: { minutes: '{{minutes}} minutes', lessThanMinute: '< 1 minute' },
  },
};

/**
 * The defaults describe a run in the middle: 3 of 10 files, 1024 of 4096 bytes and 90 seconds
 * left.
 */
function progress(overrides: Partial<SynchronizationProgress> = {}): SynchronizationProgress {
  return {
    taskDescription: 'syncTask.AlmanacSynchronizationTask',
    totalFileCount: 10,
    currentFileCount: 3,
    totalByteCount: 4096,
    currentByteCount: 1024,
    currentFileLabel: 'Signalbuch.pdf',
    downloadSpeed: 2048,
    currentFilePercentage: 25,
    timeRemaining: 90,
    ...overrides,
  };
}

async function render(value: SynchronizationProgress | undefined) {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.use('en');
  const fixture = TestBed.createComponent(SyncPanelComponent);
  // The input is set before the first change detection, so the first rendering already has its
  // value.
  fixture.componentRef.setInput('synchronizationProgress', value);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    element,
    // Gives undefined when no element matches, which is how the tests below recognise a row that
    // is not rendered.
    text: (selector: string) => element.querySelector(selector)?.textContent?.trim(),
  };
}

describe('SyncPanelComponent', () => {
  it('shows the task, a determinate bar, the counts, the byte line and the current file', async () => {
    const { element, text } = await render(progress());
    expect(text('.panel-task')).toBe('Syncing almanacs');
    const bar = element.querySelector('#sync-progress-bar') as HTMLElement & { type: string; value: number };
    // The bar takes a fraction, so 25 percent arrives as 0.25.
    expect([bar.type, bar.value]).toEqual(['determinate', 0.25]);
    expect(text('.panel-files')).toBe('Loaded 3 of 10');
    // 2048 bytes/s are 2.00 KB/s, and 90 seconds round up to 2 minutes.
    expect(text('.panel-bytes')).toBe('25.0 % (1.00 KB/4.00 KB) | 2.00 KB/s | 2 minutes');
    expect(text('.panel-current')).toBe('Loading "Signalbuch.pdf"');
    expect(element.classList).toContain('smallprint');
  });

  it('without a total it shows the current size and speed only, with a moving bar', async () => {
    // The default of 90 seconds left is still set here, yet without a total the byte line leaves
    // out the remaining time.
    const { element, text } = await render(progress({ totalByteCount: 0, currentFilePercentage: 0 }));
    expect((element.querySelector('#sync-progress-bar') as HTMLElement & { type: string }).type).toBe('indeterminate');
    expect(text('.panel-bytes')).toBe('1.00 KB | 2.00 KB/s');
  });

  it.each<[string, SynchronizationProgress | undefined]>([
    ['no progress', undefined],
    ['no task yet', progress({ taskDescription: '' })],
  ])('is empty with %s', async (_label, value) => {
    const { element } = await render(value);
    // Counts elements only; the comment nodes Angular leaves for untaken blocks do not matter.
    expect(element.children).toHaveLength(0);
  });

  it('drops the count row without files and the loading line once all files are in', async () => {
    expect((await render(progress({ totalFileCount: 0, currentFileCount: 0 }))).text('.panel-files')).toBeUndefined();
    // render configures the test module again, which TestBed refuses once the module has been
    // instantiated, so it is reset between the two renderings.
    TestBed.resetTestingModule();
    // With 10 of 10 files the count row stays, while the loading line goes even though a file
    // label is still set.
    const done = await render(progress({ currentFileCount: 10 }));
    expect(done.text('.panel-files')).toBe('Loaded 10 of 10');
    expect(done.text('.panel-current')).toBeUndefined();
  });
});
