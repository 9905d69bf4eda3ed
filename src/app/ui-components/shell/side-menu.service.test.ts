/*
 * Checks the menu's mode, its body class and the scroll edge calculation. A fake media query
 * stands in for the window's width: createService() installs it before the service is created, and
 * setNarrow() then plays a resize. The class is written by an effect, so a tick has to come before
 * the body classes are read.
 */
import { TestBed } from '@angular/core/testing';
import { scrollEdgeState } from './side-menu-scroll';
import { SIDE_MENU_OVERLAY_MEDIA_QUERY, SideMenuService } from './side-menu.service';

/** A media query list whose match the test switches. */
function fakeMediaQuery(matches: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const query = {
    matches,
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
  };
  const setNarrow = (narrow: boolean) => {
    // Changes the stored match and then calls the listeners with it; the service reads the stored
    // value once at its start and goes by the events from then on.
    query.matches = narrow;
    listeners.forEach((listener) => listener({ matches: narrow } as MediaQueryListEvent));
    TestBed.tick();
  };
  return { query, setNarrow };
}

/**
 * The anchored pattern leaves out other names such as 'menu-hidden', so a test can compare the
 * whole list.
 */
const modeClasses = () =>
  [...document.body.classList].filter((name) => /^menu-(expanded|collapsed|overlay)$/.test(name));

function createService(narrow: boolean) {
  const fake = fakeMediaQuery(narrow);
  // jsdom has no media queries.
  const matchMedia = vi.fn(() => fake.query as unknown as MediaQueryList);
  vi.stubGlobal('matchMedia', matchMedia);
  // The constructor queries the window at once, so the stub has to be in place before this line.
  const service = TestBed.inject(SideMenuService);
  TestBed.tick();
  expect(matchMedia).toHaveBeenCalledWith(SIDE_MENU_OVERLAY_MEDIA_QUERY);
  return { service, ...fake };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The tests share one body, and unstubbing the globals does not take the classes off it.
  document.body.classList.remove('menu-expanded', 'menu-collapsed', 'menu-overlay');
});

describe('SideMenuService', () => {
  it.each([
    [false, 'collapsed'],
    [true, 'overlay'],
  ])('starts on a narrow window %s in %s', (narrow, mode) => {
    const { service } = createService(narrow);
    expect(service.mode()).toBe(mode);
    expect(modeClasses()).toEqual(['menu-' + mode]);
  });

  it('remembers the chosen mode through overlay and keeps exactly one body class', () => {
    const { service, setNarrow } = createService(false);
    service.setMode('expanded');
    TestBed.tick();
    expect(modeClasses()).toEqual(['menu-expanded']);
    setNarrow(true);
    expect([service.mode(), modeClasses()]).toEqual(['overlay', ['menu-overlay']]);
    setNarrow(false);
    expect([service.mode(), modeClasses()]).toEqual(['expanded', ['menu-expanded']]);
  });

  it('leaves other body classes alone', () => {
    document.body.classList.add('menu-hidden');
    const { service } = createService(false);
    service.setMode('expanded');
    TestBed.tick();
    expect(document.body.classList.contains('menu-hidden')).toBe(true);
    document.body.classList.remove('menu-hidden');
  });
});

describe('scrollEdgeState', () => {
  // The tolerance in numbers: 0 + 100 reaches 100.5 - 1 = 99.5 and counts as the bottom, but falls
  // short of 102 - 1 = 101.
  it.each([
    ['content that fits exactly', 0, 100, 100, { isAtTop: true, isAtBottom: true }],
    ['0.5 px taller than its view', 0, 100, 100.5, { isAtTop: true, isAtBottom: true }],
    ['2 px taller, at the top', 0, 100, 102, { isAtTop: true, isAtBottom: false }],
    ['scrolled to the end', 50, 100, 150, { isAtTop: false, isAtBottom: true }],
    ['in the middle', 20, 100, 200, { isAtTop: false, isAtBottom: false }],
  ])('%s', (_name, top, visible, content, expected) => {
    expect(scrollEdgeState(top, visible, content)).toEqual(expected);
  });
});
