/*
 * Tests the document list through small host components, with real rows and stubbed services. The
 * plain host covers taps, swipe options, groups and paging; the scrolled host puts the list into a
 * fake scroll area, because drawing only the rows near the view depends on measurements that the
 * tests have to supply. Rows are partly drawn over several frames, so many checks wait for a count
 * instead of reading it right after a change. Both hosts go through the same setup, which fixes
 * the language, the platform and the one entry that needs confirmation.
 */
import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  Directive,
  ElementRef,
  inject,
  signal,
  type WritableSignal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { registerAppIcons } from '../../../testing/icons';
import { UnconfirmedFilesService } from '../../documents/stores/unconfirmed-files.service';
import { FileBreadcrumbService } from '../../documents/viewers/file-breadcrumb.service';
import type { ViewerFileEntry } from '../../documents/viewers/viewer-types';
import { appEnvironment } from '../../core/platform/app-environment';
import { appPlatformToken } from '../../core/platform/app-platform';
import {
  DocFileListEntries,
  DocFileListEntry,
  DocFileListEntryAction,
  DocFileListSlidingOption,
} from './doc-file-list-entry';
import { DocFileListComponent } from './doc-file-list.component';
import { TemplateNameDirective } from './template-name.directive';

/**
 * Binds the list's inputs to signals a test can set, and supplies one named template, "status",
 * for the group test.
 */
@Component({
  imports: [DocFileListComponent, TemplateNameDirective],
  template: `
    <morventsync-ui-components-doc-file-list
      [listEntries]="entries()"
      [activeEntries]="active()"
      [slidingOptions]="options()"
      (entryAction)="actions.push($event)"
    >
      <ng-template morventsyncTemplateName="status"><p class="status-row">Status</p></ng-template>
    </morventsync-ui-components-doc-file-list>
  `,
})
class HostComponent {
  readonly entries = signal<DocFileListEntries>([]);
  readonly active = signal<ViewerFileEntry[]>([]);
  readonly options = signal<DocFileListSlidingOption[]>([]);
  /**
   * A plain array rather than a signal: nothing is drawn from it, tests only read what the list
   * has emitted, in order.
   */
  readonly actions: DocFileListEntryAction[] = [];
}

/**
 * Gives its `ion-content` a scrolled area of 500 pixels. The method is set on the element itself: the test
 * files share one window, where the tag may already stand for Ionic's own class.
 */
@Directive({ selector: 'ion-content[fakeScrolledArea]' })
class FakeScrolledAreaDirective {
  /**
   * Top 0 makes the area the origin, so the list's own top, negated, is the distance scrolled.
   */
  readonly area = Object.assign(document.createElement('div'), { getBoundingClientRect: () => ({ top: 0 }) });
  constructor() {
    // clientHeight is a getter without a setter on the prototype, so a plain assignment would
    // throw; it has to be defined on the element itself.
    Object.defineProperty(this.area, 'clientHeight', { value: 500 });
    // Returns a promise, as Ionic's own method does, so code that looks for the scroll area gets
    // it only after a microtask.
    Object.defineProperty(inject(ElementRef).nativeElement, 'getScrollElement', {
      value: () => Promise.resolve(this.area),
    });
  }
}

/**
 * The schema lets the template use ion-content without importing Ionic's component, leaving the
 * directive to supply the one method needed.
 */
@Component({
  imports: [DocFileListComponent, FakeScrolledAreaDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content fakeScrolledArea
    ><morventsync-ui-components-doc-file-list [listEntries]="entries()"
  /></ion-content>`,
})
class ScrolledHostComponent {
  readonly entries = signal<DocFileListEntries>([]);
}

/**
 * Builds entries with predictable names: files(2) gives f0.pdf and f1.pdf with uuids f0 and f1.
 * Another prefix gives a list that shares no uuid with the first.
 */
const files = (count: number, prefix = 'f'): DocFileListEntry[] =>
  Array.from({ length: count }, (_, at) => ({ uuid: `${prefix}${at}`, name: `${prefix}${at}.pdf`, fileType: 'pdf' }));

async function render(entries: DocFileListEntries) {
  const { fixture, element } = await renderIn(HostComponent, entries);
  return { fixture, element, host: fixture.componentInstance };
}

/**
 * Shared setup for both hosts. The type parameter asks only for an entries signal, since that is
 * all this function sets.
 */
async function renderIn<T extends { entries: WritableSignal<DocFileListEntries> }>(
  host: new () => T,
  entries: DocFileListEntries,
) {
  registerAppIcons();
  // The stubs decide what tests may expect: only uuid f1 needs confirmation, each path reads "Für
  // alle", and the platform is "web", which turns website icons off.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: UnconfirmedFilesService, useValue: { needsConfirmation: (uuid: string) => uuid === 'f1' } },
      { provide: FileBreadcrumbService, useValue: { getCompletePath: () => 'Für alle' } },
      { provide: appPlatformToken, useValue: 'web' },
      { provide: appEnvironment, useValue: { faviconServiceHost: 'https://icons.example' } },
    ],
  });
  const fixture = TestBed.createComponent(host);
  // Set before the first wait, so the first drawing already holds the entries and tests don't
  // start from an empty list.
  fixture.componentInstance.entries.set(entries);
  await fixture.whenStable();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

describe('DocFileListComponent', () => {
  it('reports a tap with the entry and its marks, and marks the rows a viewer shows', async () => {
    const { fixture, element, host } = await render(files(3));
    host.active.set([{ fileStorageEntry: { uuid: 'f2', name: 'f2.pdf', parentUuid: '', fileType: 'pdf', size: 1 } }]);
    await fixture.whenStable();
    const items = element.querySelectorAll<HTMLElement>('ion-item');
    // Only f2 is open in the viewer, so the attribute is missing, not "false", on the first two
    // rows.
    expect([...items].map((item) => item.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    // The second row is f1, the uuid the stub reports as unconfirmed; it gets both the marker and
    // the bold name.
    expect(items[1].querySelector('.confirmation-marker')).not.toBeNull();
    expect(items[1].querySelector('.row-name')!.classList.contains('bold')).toBe(true);
    items[0].click();
    // Comparing the whole array also proves that one tap reports once. The entry carries marks
    // that files() never set, so they were added by the list.
    expect(host.actions).toEqual([
      { action: 'select', entry: expect.objectContaining({ uuid: 'f0', isActive: false, hasFile: false }) },
    ]);
  });

  it('a tap outside closes only the rows that are open', async () => {
    const { fixture, element, host } = await render(files(3));
    // Rows without swipe actions go without the swipe wrapper.
    expect(element.querySelectorAll('ion-item-sliding')).toHaveLength(0);
    // Giving an option makes the rows draw their swipe wrappers, which the next lines need.
    host.options.set([{ side: 'end', iconName: 'trash-outline', color: 'danger', emitAction: 'delete' }]);
    await fixture.whenStable();
    const rows = [...element.querySelectorAll('ion-item-sliding')].map((row, at) => {
      const close = vi.fn(() => Promise.resolve());
      // Stands in for the wrapper's own methods: only the row at index 1 claims to be open, by 65
      // pixels, and each row gets its own spy for close.
      Object.assign(row, { getOpenAmount: () => Promise.resolve(at === 1 ? 65 : 0), close });
      return close;
    });
    document.body.click();
    // The open amount is a promise, so the close can't have happened yet when the click returns.
    await vi.waitFor(() => expect(rows[1]).toHaveBeenCalledOnce());
    // Checked after the open row has closed; checked straight after the click, these would pass
    // even if closed rows were closed too.
    expect(rows[0]).not.toHaveBeenCalled();
    expect(rows[2]).not.toHaveBeenCalled();
  });

  it('shows groups with their headings and named templates, without download marks', async () => {
    // The second group is empty and names a template the host doesn't supply: its heading must
    // still appear, and the missing template must do no harm.
    const { element } = await render([
      { uid: 'a', translatedTitle: 'Aktuell gültig', fileListEntries: files(2), additionalLastItemTemplate: 'status' },
      { uid: 'b', translatedTitle: 'Weitere', fileListEntries: [], additionalFirstItemTemplate: 'unknown' },
    ]);
    expect([...element.querySelectorAll('ion-list-header')].map((header) => header.textContent?.trim())).toEqual([
      'Aktuell gültig',
      'Weitere',
    ]);
    expect(element.querySelectorAll('.status-row')).toHaveLength(1);
    expect(element.querySelectorAll('.download-marker')).toHaveLength(0);
    // A grouped list has no trigger for loading more pages.
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('loads a page more when scrolled to the end, and tells the trigger once that page is drawn', async () => {
    const { fixture, element, host } = await render(files(120));
    // Not laid out in a scrolled area, the list draws every row loaded, a few more each frame.
    const drawn = () => element.querySelectorAll('morventsync-ui-components-doc-file-list-item').length;
    // The first drawing holds only part of the 50 rows of the first page; the rest follow frame by
    // frame.
    expect(drawn()).toBeLessThan(50);
    await vi.waitFor(() => expect(drawn()).toBe(50));
    const list = fixture.debugElement.query(By.directive(DocFileListComponent))
      .componentInstance as DocFileListComponent;
    const complete = vi.fn();
    // Calls the handler directly with a minimal event, since only complete on the target is needed
    // here.
    list.onInfiniteScroll({ target: { complete } });
    // Completing at once would let the trigger fire again before the new rows have taken up their
    // room.
    expect(complete).not.toHaveBeenCalled();
    await fixture.whenStable();
    expect(complete).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(drawn()).toBe(100));
    // The same rows again keep the pages loaded, all drawn at once; another list starts at one page.
    host.entries.set([...files(120)]);
    // No polling here, unlike above: rows already shown must all be there after one update, not be
    // built up again from a few.
    await fixture.whenStable();
    expect(drawn()).toBe(100);
    // The new prefix changes the uuids, which makes this another list even though its length is
    // the same.
    host.entries.set(files(120, 'g'));
    await vi.waitFor(() => expect(drawn()).toBe(50));
    expect(element.querySelector('morventsync-ui-components-doc-file-list-item')?.textContent).toContain('g0');
  });

  it('in a scrolled area draws only the rows near the part in view, reusing rows as they scroll', async () => {
    // Observes nothing and never reports, so row heights stay at the assumed 64 pixels and the
    // sums below hold.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    const { fixture, element } = await renderIn(ScrolledHostComponent, files(120));
    const { area } = fixture.debugElement
      .query(By.directive(FakeScrolledAreaDirective))
      .injector.get(FakeScrolledAreaDirective);
    const list = element.querySelector<HTMLElement>('morventsync-ui-components-doc-file-list')!;
    const drawn = () => [...element.querySelectorAll<HTMLElement>('morventsync-ui-components-doc-file-list-item')];
    const names = () => drawn().map((row) => row.querySelector('.row-name')!.textContent!.trim());
    const spaces = () => [...element.querySelectorAll<HTMLElement>('.row-space')].map((space) => space.style.height);
    // 500 pixels in view plus 500 below make 1000, and 1000 / 64 is 15.6, so rows 0 to 15 are
    // drawn.
    await vi.waitFor(() => expect(drawn()).toHaveLength(16));
    // 500 pixels in view and as much below, in rows taken to be 64 pixels high; the rest of the page is room.
    expect(names()[0]).toBe('f0');
    // No room above the first row; below, the 34 undrawn rows of the page take 34 * 64 = 2176
    // pixels.
    expect(spaces()).toEqual(['0px', `${(50 - 16) * 64}px`]);

    // Row f12 lies in both the old range 0 to 15 and the new one from 12, so its element can be
    // compared after scrolling.
    const kept = drawn()[names().indexOf('f12')];
    // A top of -1280 against the area's 0 means 1280 pixels scrolled, which puts row 20 at the top
    // of the view.
    list.getBoundingClientRect = () => ({ top: -1280 }) as DOMRect;
    // Nothing really scrolls in the test, so the event has to be sent by hand after the position
    // is changed.
    area.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
    // 780 to 2280 pixels: rows 12 to 35. The rows still drawn stay, those down to the part in view from 1280
    // pixels and a few below come first, the rest in the next frames.
    const rowsFrom = (first: number, last: number) =>
      Array.from({ length: last - first + 1 }, (_, at) => `f${at + first}`);
    expect(names()).toEqual(rowsFrom(12, 21));
    await vi.waitFor(() => expect(names()).toEqual(rowsFrom(12, 35)));
    // Room above for rows 0 to 11, 768 pixels, and below for rows 36 to 49, 896 pixels; rows of
    // later pages count for nothing.
    expect(spaces()).toEqual([`${12 * 64}px`, `${(50 - 36) * 64}px`]);
    // Compares the element itself, not its text: a row that was removed and built again would fail
    // here.
    expect(drawn()[names().indexOf('f12')]).toBe(kept);
    vi.unstubAllGlobals();
  });

  it('keeps the room of the rows as high as the browser reports them after its layout', async () => {
    // Keeps each observer's callback with the elements it currently watches, so the test can play
    // the browser's part and report sizes.
    const watchers: { report: ResizeObserverCallback; watched: Set<Element> }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly watcher;
        constructor(report: ResizeObserverCallback) {
          this.watcher = { report, watched: new Set<Element>() };
          watchers.push(this.watcher);
        }
        observe(target: Element): void {
          this.watcher.watched.add(target);
        }
        unobserve(target: Element): void {
          this.watcher.watched.delete(target);
        }
        disconnect(): void {}
      },
    );
    const { element } = await renderIn(ScrolledHostComponent, files(120));
    const drawn = () => [...element.querySelectorAll<HTMLElement>('morventsync-ui-components-doc-file-list-item')];
    const spaces = () => [...element.querySelectorAll<HTMLElement>('.row-space')].map((space) => space.style.height);
    await vi.waitFor(() => expect(drawn()).toHaveLength(16));
    // More than one observer may have been made; the one wanted is the one that watches the first
    // row.
    const rows = watchers.find((watcher) => watcher.watched.has(drawn()[0]))!;
    expect([...rows.watched]).toEqual(drawn());
    // Only the target and the content height are filled in, hence the cast by way of unknown.
    const entries = drawn().map(
      (target) => ({ target, contentRect: { height: 100 } }) as unknown as ResizeObserverEntry,
    );
    rows.report(entries, {} as ResizeObserver);
    // Rows of 100 pixels: 10 of them fill the view and its margin, the rows not drawn count as high.
    await vi.waitFor(() => expect(drawn()).toHaveLength(10));
    // 1000 pixels hold 10 rows of 100, and the other 40 of the page count 100 each as well, not
    // the 64 assumed before.
    expect(spaces()).toEqual(['0px', `${40 * 100}px`]);
    // The six rows no longer drawn must have been unobserved, or the observer would hold on to
    // removed elements.
    expect([...rows.watched]).toEqual(drawn());
    vi.unstubAllGlobals();
  });

  it('never asks for a website icon on the web build', async () => {
    // A spy without a replacement, so it only records calls; it is restored at the end because
    // fetch is shared by other tests.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { element } = await render([
      { uuid: 'w', name: 'Wetter', fileType: 'website', websiteUrl: 'https://wetter.example' },
    ]);
    // The entry does have a website address, so it is the "web" platform from the setup that keeps
    // the icon away.
    expect(element.querySelector('img.website-icon')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
