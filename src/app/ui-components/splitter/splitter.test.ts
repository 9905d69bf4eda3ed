/*
 * Tests the position arithmetic on its own and then the whole splitter through simulated mouse and
 * touch input. `setUp` renders a host with three areas and gives the splitter a fixed box of 1000
 * px, so 10 px of pointer travel equal one percent. Drags start on the grab surface, found in the
 * document body, and continue on the document, where the gutter listens during a drag. The host
 * records what the splitter emits but never binds the reported size back.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SplitterAreaComponent } from './splitter-area.component';
import { SplitterComponent } from './splitter.component';
import { SplitterDirection, splitterPosition } from './splitter-position';

describe('splitterPosition', () => {
  const box = { left: 100, top: 50, width: 1000, height: 400 };
  // The box starts at 100 and is 1000 wide, so 820 is (820 - 100) / 1000 = 72 %, less the offset 2
  // gives 70. Stacked, 150 is (150 - 50) / 400 = 25 %. The pointers 1400 and 20 come to 130 % and
  // -8 % before they are limited.
  it.each<[string, number, SplitterDirection, number, number]>([
    ['the middle', 600, 'horizontal', 0, 50],
    ['a third, to two decimals', 100 + 1000 / 3, 'horizontal', 0, 33.33],
    ['beyond the right edge as 90', 1400, 'horizontal', 0, 90],
    ['left of the splitter as 10', 20, 'horizontal', 0, 10],
    ['less the offset', 820, 'horizontal', 2, 70],
    ['the vertical coordinate when stacked', 150, 'vertical', 0, 25],
  ])('gives %s', (_, pointer, direction, offset, expected) => {
    expect(splitterPosition(pointer, box, direction, offset)).toBe(expected);
  });
});

@Component({
  imports: [SplitterComponent, SplitterAreaComponent],
  template: `
    <morventsync-ui-components-splitter
      [size]="size()"
      [active]="active()"
      (dragStart)="started = started + 1"
      (dragEnd)="ended.push($event)"
    >
      <morventsync-ui-components-splitter-area><p class="first">one</p></morventsync-ui-components-splitter-area>
      <morventsync-ui-components-splitter-area><p class="second">two</p></morventsync-ui-components-splitter-area>
      <morventsync-ui-components-splitter-area><p class="third">three</p></morventsync-ui-components-splitter-area>
    </morventsync-ui-components-splitter>
  `,
})
class HostComponent {
  readonly size = signal(50);
  readonly active = signal(true);
  started = 0;
  readonly ended: number[] = [];
}

/**
 * Searches the whole body, since the surface is not inside the fixture's element.
 */
const surfaces = () => document.body.querySelectorAll<HTMLElement>('.splitter-grab-surface');

function mouse(target: EventTarget, type: string, clientX: number, button = 0): void {
  target.dispatchEvent(new MouseEvent(type, { clientX, button, bubbles: true, cancelable: true }));
}

async function setUp(size = 50) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.size.set(size);
  // The surface is created after a render, so the tests can look for it only once the fixture is
  // stable.
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const splitter = element.querySelector('morventsync-ui-components-splitter')!;
  // jsdom lays nothing out: the splitter stands 1000 px wide at the left edge.
  splitter.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 1000, height: 500 });
  const firstPane = () => element.querySelector<HTMLElement>('.pane')!;
  return { fixture, host: fixture.componentInstance, element, firstPane };
}

// Destroys the fixture, and the gutter then takes its surface off the body. A leftover one would
// be found first by the next test.
afterEach(() => TestBed.resetTestingModule());

describe('SplitterComponent', () => {
  it('shows the first two areas in its panes and ignores further ones', async () => {
    const { element } = await setUp();
    expect(element.querySelector('.pane .first')).not.toBeNull();
    expect(element.querySelector('.pane.second .second')).not.toBeNull();
    expect(element.querySelector('.third')).toBeNull();
  });

  it('keeps the pane at the distance from the pointer it had when the drag began, and reports only the end', async () => {
    const { fixture, host, firstPane } = await setUp();
    const [surface] = surfaces();
    // Remembered to show later that the surface returns to its size over the gutter.
    const gutterWidth = surface.style.width;
    // 520 is 52 % while the pane has 50 %, an offset of 2. The move to 720 therefore gives 72 - 2
    // = 70 %.
    mouse(surface, 'mousedown', 520);
    mouse(document, 'mousemove', 720);
    await fixture.whenStable();
    expect(firstPane().style.flexBasis).toBe('70%');
    expect(host.ended).toEqual([]);
    expect(document.body.style.cursor).toBe('ew-resize');
    // During the drag the surface lies over the whole window, embedded documents included.
    expect([surface.style.left, surface.style.top, surface.style.width, surface.style.height]).toEqual([
      '0px',
      '0px',
      '100%',
      '100%',
    ]);

    // 99 - 2 = 97 % is limited to 90.
    mouse(document, 'mousemove', 990);
    await fixture.whenStable();
    expect(firstPane().style.flexBasis).toBe('90%');
    // The end is computed from its own coordinate, not from the last move: 72 - 2 = 70, although
    // the pane still shows 90 %.
    mouse(document, 'mouseup', 720);
    expect(host.started).toBe(1);
    expect(host.ended).toEqual([70]);
    expect(document.body.style.cursor).toBe('');
    expect(surface.style.width).toBe(gutterWidth);

    // The drag is over: further moves change nothing.
    mouse(document, 'mousemove', 300);
    await fixture.whenStable();
    // The pane stays at the last move's 90 %, because the host's size is still 50 and only a
    // changed size resets the displayed one.
    expect(firstPane().style.flexBasis).toBe('90%');
  });

  it('measures the offset against the limited start position', async () => {
    const { host } = await setUp(95);
    const [surface] = surfaces();
    mouse(surface, 'mousedown', 950);
    mouse(document, 'mouseup', 500);
    // Offset 90 - 95 = -5: the pointer at 50 % reports 55 %.
    expect(host.ended).toEqual([55]);
  });

  it('starts no drag on another button or with two fingers', async () => {
    const { host } = await setUp();
    const [surface] = surfaces();
    mouse(surface, 'mousedown', 500, 2);
    // No drag began, so nothing listens on the document and this release reports nothing.
    mouse(document, 'mouseup', 700);
    const touch = (x: number) => ({ clientX: x, clientY: 0 }) as Touch;
    const twoFingers = new Event('touchstart', { cancelable: true }) as TouchEvent;
    // The handler reads only `touches`, so a plain event with that property stands in for a real
    // touch event.
    Object.defineProperty(twoFingers, 'touches', { value: [touch(500), touch(600)] });
    surface.dispatchEvent(twoFingers);
    expect(host.started).toBe(0);
    expect(host.ended).toEqual([]);
  });

  it('drags with one finger and reports the last position when it lifts', async () => {
    const { host } = await setUp();
    const [surface] = surfaces();
    const touchEvent = (type: string, xs: number[]) => {
      const event = new Event(type, { cancelable: true, bubbles: true }) as TouchEvent;
      Object.defineProperty(event, 'touches', { value: xs.map((x) => ({ clientX: x, clientY: 0 })) });
      return event;
    };
    surface.dispatchEvent(touchEvent('touchstart', [500]));
    document.dispatchEvent(touchEvent('touchmove', [300]));
    // No finger is left in the event, so the end uses the last move: 300 of 1000 px with offset 0
    // is 30 %.
    document.dispatchEvent(touchEvent('touchend', []));
    expect(host.ended).toEqual([30]);
  });

  it('shows the first pane alone without gutter or grab surface while inactive, and follows a new size', async () => {
    const { fixture, host, element, firstPane } = await setUp();
    expect(surfaces()).toHaveLength(1);
    // Removes the gutter component, whose clean-up must also take the surface off the body.
    host.active.set(false);
    await fixture.whenStable();
    expect(firstPane().style.flexBasis).toBe('100%');
    expect(element.querySelector('morventsync-ui-components-splitter-gutter')).toBeNull();
    expect(element.querySelector('.second')).toBeNull();
    expect(surfaces()).toHaveLength(0);

    host.active.set(true);
    // The displayed size is derived from `size`, so a new value from the host reaches the pane
    // without a drag.
    host.size.set(30);
    await fixture.whenStable();
    expect(firstPane().style.flexBasis).toBe('30%');
  });
});
