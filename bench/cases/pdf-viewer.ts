import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';
import { makePdf, numberedPages } from '../../e2e/support/pdf-fixture';
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { controlSimulator } from '../../simulator/testing/simulator-client';
import { median, type BenchCase, type BenchFigure } from '../bench-case';
import { ANNA } from '../../e2e/support/demo-users';
import { openAppSignedIn } from '../sign-in';

const PAGES = 200;
const ROUNDS = 9;
const RATIO_GOAL = 1.2;
const PAGE_CACHE_MIB = 256;
const BIG = 'bench-pdf-200';
const WARM = 'bench-pdf-warm';
/** Where the plain pdf.js page is served from, on the simulator's origin so both read the same assets. */
const PLAIN = '/bench-pdfjs/';
const PDFJS_DIR = join(import.meta.dirname, '..', '..', 'node_modules', 'pdfjs-dist');

type BenchWindow = Window & {
  __morventTest: { synchronizationService: { startSynchronization(): Promise<unknown> } };
  /** Resolves with the time page 1 of the 200-page document first shows its canvas. */
  __firstCanvas?: Promise<number>;
  /** When the app's viewer surface for the document entered the page. */
  __viewerStarted?: number;
  __plain?: {
    open(url: string): Promise<void>;
    close(): Promise<void>;
  };
};

/**
 * Watches for the first drawn page: pdf.js puts a page's canvas into the page once it is painted, so the
 * moment the canvas of page 1 of the big document appears is its first rendered page, in both pages. In
 * the app it also notes when a new viewer surface enters the page: from then on the viewer works.
 */
function watchFirstCanvas(page: Page, pages: number): Promise<number> {
  return page.evaluate((count) => {
    const drawn = () =>
      !!document.querySelector(`.page[data-page-number="${count}"]`) &&
      !!document.querySelector('.page[data-page-number="1"] .canvasWrapper canvas');
    const bench = window as unknown as BenchWindow;
    bench.__viewerStarted = undefined;
    bench.__firstCanvas = new Promise<number>((resolve) => {
      const observer = new MutationObserver((mutations) => {
        const now = performance.now();
        const surfaceAdded = mutations.some((mutation) =>
          Array.from(mutation.addedNodes).some(
            (node) => node instanceof Element && (node.matches('.pdf-surface') || !!node.querySelector('.pdf-surface')),
          ),
        );
        if (surfaceAdded && bench.__viewerStarted === undefined) {
          bench.__viewerStarted = now;
        }
        if (drawn()) {
          observer.disconnect();
          resolve(now);
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    return performance.now();
  }, pages);
}

const firstCanvasAt = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__firstCanvas!);

/** An in-app navigation, as a tap on a link makes it (no reload). */
function navigate(page: Page, path: string): Promise<void> {
  return page.evaluate((target) => {
    history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Scrolls through every page, each until it is drawn; answers the canvas memory then held and the heap. */
async function pageThrough(page: Page, context: BrowserContext): Promise<{ canvasMiB: number; heapMiB: number }> {
  for (let number = 1; number <= PAGES; number++) {
    await page.evaluate((at) => document.querySelector(`.page[data-page-number="${at}"]`)!.scrollIntoView(), number);
    await page.waitForFunction(
      (at) => !!document.querySelector(`.page[data-page-number="${at}"] .canvasWrapper canvas`),
      number,
    );
  }
  const canvasBytes = await page.evaluate(() =>
    Array.from(document.querySelectorAll('canvas')).reduce((sum, canvas) => sum + canvas.width * canvas.height * 4, 0),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const mib = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;
  return { canvasMiB: mib(canvasBytes), heapMiB: mib(usedSize) };
}

/** Anna with an almanac of a 200-page handbook and a short notice, synchronized. */
async function syncedApp(page: Page, simulator: RunningSimulator): Promise<void> {
  const almanac = {
    identifier: 'bench-pdf',
    path: 'data/bench-pdf/',
    entries: [
      { uuid: BIG, name: 'Handbuch-200.pdf', contentBase64: makePdf(numberedPages(PAGES)).toString('base64') },
      { uuid: WARM, name: 'Aushang.pdf', contentBase64: makePdf(numberedPages(2)).toString('base64') },
    ],
  };
  if ((await controlSimulator(simulator, 'almanac-manifests', almanac)).status !== 200) {
    throw new Error('The simulator refused the benchmark almanac');
  }
  const almanacs = simulator.almanacs.listings().filter((entry) => entry.identifier === 'bench-pdf');
  if ((await controlSimulator(simulator, 'almanacs', { email: ANNA.email, almanacs })).status !== 200) {
    throw new Error('The simulator refused to assign the benchmark almanac');
  }
  await openAppSignedIn(page, simulator);
  await page.evaluate(() =>
    (window as unknown as BenchWindow).__morventTest.synchronizationService.startSynchronization(),
  );
}

/**
 * pdf.js with its own viewer module and nothing else, set up the way the library's examples do, on a page
 * of our own on the simulator's origin (so that it reads the same worker and font files as the app).
 */
const PLAIN_SCRIPT = `
import * as pdfjs from './pdf.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/assets/pdfjs/pdf.worker.min.mjs';
globalThis.pdfjsLib = pdfjs;
const viewerModule = await import('./pdf_viewer.mjs');
const container = document.getElementById('viewerContainer');
const eventBus = new viewerModule.EventBus();
const linkService = new viewerModule.PDFLinkService({ eventBus });
const viewer = new viewerModule.PDFViewer({ container, eventBus, linkService, textLayerMode: 1 });
linkService.setViewer(viewer);
eventBus.on('pagesinit', () => (viewer.currentScaleValue = 'auto'));
let task;
window.__plain = {
  async open(url) {
    task = pdfjs.getDocument({
      url,
      cMapUrl: '/assets/pdfjs/cmaps/',
      cMapPacked: true,
      standardFontDataUrl: '/assets/pdfjs/standard_fonts/',
      wasmUrl: '/assets/pdfjs/wasm/',
      isEvalSupported: false,
      enableXfa: false,
    });
    const pdfDocument = await task.promise;
    viewer.setDocument(pdfDocument);
    linkService.setDocument(pdfDocument);
  },
  async close() {
    viewer.setDocument(null);
    linkService.setDocument(null);
    await task?.destroy();
  },
};
`;

async function servePlainViewer(context: BrowserContext, size: { width: number; height: number }): Promise<void> {
  const files: Record<string, [string, string]> = {
    'pdf.mjs': [join(PDFJS_DIR, 'build', 'pdf.min.mjs'), 'text/javascript'],
    'pdf_viewer.mjs': [join(PDFJS_DIR, 'web', 'pdf_viewer.mjs'), 'text/javascript'],
    'pdf_viewer.css': [join(PDFJS_DIR, 'web', 'pdf_viewer.css'), 'text/css'],
  };
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="pdf_viewer.css"></head>' +
    '<body style="margin:0"><div id="viewerContainer" style="position:absolute;left:0;top:0;overflow:auto;' +
    `width:${size.width}px;height:${size.height}px"><div class="pdfViewer"></div></div>` +
    `<script type="module">${PLAIN_SCRIPT}</script></body></html>`;
  await context.route(
    (url) => url.pathname.startsWith(PLAIN),
    async (route) => {
      const name = new URL(route.request().url()).pathname.slice(PLAIN.length);
      const file = files[name];
      if (name === '') {
        await route.fulfill({ body: html, contentType: 'text/html' });
      } else if (file) {
        await route.fulfill({ body: readFileSync(file[0]), contentType: file[1] });
      } else {
        await route.fulfill({ status: 404 });
      }
    },
  );
}

/** The same bytes as an object URL, as the app hands its stored documents to pdf.js. */
function plainObjectUrl(page: Page, pdf: string): Promise<string> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    return URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
  }, pdf);
}

/**
 * The first rendered page of a 200-page PDF through the app's viewer (from the tap that opens it, with its
 * stored content read and its toolbar built) against pdf.js's own viewer module alone, fed the same bytes
 * from memory, in a viewport of the same size; both warm (library and worker loaded once before). Then
 * the canvas memory held after paging through all 200 pages, which the viewer's page cache keeps under
 * its cap.
 */
export const pdfViewerCase: BenchCase = {
  name: `PDF viewer: first page of a ${PAGES}-page PDF against pdf.js alone, memory after paging through`,
  async run(): Promise<BenchFigure[]> {
    const simulator = await startSimulator({ port: 0 });
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    try {
      const context = await browser.newContext({
        baseURL: simulator.url,
        ignoreHTTPSErrors: true,
        locale: 'de-DE',
        viewport: { width: 1280, height: 800 },
      });
      await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
      const app = await context.newPage();
      await syncedApp(app, simulator);

      // Warm: the viewer's chunks, pdf.js and its worker load with the first document.
      await watchFirstCanvas(app, 2);
      await navigate(app, `/documents/file/${WARM}`);
      await firstCanvasAt(app);
      const box = await app.locator('.mv-doc-viewer-container').boundingBox();
      if (!box) {
        throw new Error('The viewer shows no document area');
      }
      await servePlainViewer(context, { width: Math.round(box.width), height: Math.round(box.height) });
      const plain = await context.newPage();
      await plain.goto(PLAIN);
      await plain.waitForFunction(() => !!(window as unknown as BenchWindow).__plain);
      const bigPdf = makePdf(numberedPages(PAGES)).toString('base64');
      const warmUrl = await plainObjectUrl(plain, makePdf(numberedPages(2)).toString('base64'));
      await watchFirstCanvas(plain, 2);
      await plain.evaluate((url) => (window as unknown as BenchWindow).__plain!.open(url), warmUrl);
      await firstCanvasAt(plain);

      // The rounds alternate, so that a busy moment of the machine falls on both alike.
      const appTimes: number[] = [];
      const tapTimes: number[] = [];
      const plainTimes: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await app.bringToFront();
        await navigate(app, '/home');
        await app.locator('.mv-doc').waitFor({ state: 'detached' });
        const tapped = await watchFirstCanvas(app, PAGES);
        await navigate(app, `/documents/file/${BIG}`);
        const drawn = await firstCanvasAt(app);
        const viewerStarted = await app.evaluate(() => (window as unknown as BenchWindow).__viewerStarted);
        if (viewerStarted === undefined) {
          throw new Error('No viewer surface entered the page');
        }
        appTimes.push(drawn - viewerStarted);
        tapTimes.push(drawn - tapped);

        await plain.bringToFront();
        await plain.evaluate(() => (window as unknown as BenchWindow).__plain!.close());
        const url = await plainObjectUrl(plain, bigPdf);
        const started = await watchFirstCanvas(plain, PAGES);
        await plain.evaluate((target) => (window as unknown as BenchWindow).__plain!.open(target), url);
        plainTimes.push((await firstCanvasAt(plain)) - started);
      }
      await app.bringToFront();
      const appMemory = await pageThrough(app, context);
      await plain.bringToFront();
      const plainMemory = await pageThrough(plain, context);

      const appMs = median(appTimes);
      const plainMs = median(plainTimes);
      return [
        { label: 'first page through the viewer, median', value: Math.round(appMs), unit: 'ms' },
        { label: 'the same from the tap that opens the page, median', value: Math.round(median(tapTimes)), unit: 'ms' },
        { label: 'first page through pdf.js alone, median', value: Math.round(plainMs), unit: 'ms' },
        {
          label: 'viewer / pdf.js alone',
          value: Math.round((appMs / plainMs) * 100) / 100,
          unit: 'x',
          goal: RATIO_GOAL,
        },
        {
          label: `page canvases held after paging through ${PAGES} pages`,
          value: appMemory.canvasMiB,
          unit: 'MiB',
          goal: PAGE_CACHE_MIB,
        },
        { label: 'the same, pdf.js alone', value: plainMemory.canvasMiB, unit: 'MiB' },
        { label: 'script heap after paging through, viewer', value: appMemory.heapMiB, unit: 'MiB' },
        { label: 'script heap after paging through, pdf.js alone', value: plainMemory.heapMiB, unit: 'MiB' },
      ];
    } finally {
      await browser.close();
      await simulator.close();
    }
  },
};
