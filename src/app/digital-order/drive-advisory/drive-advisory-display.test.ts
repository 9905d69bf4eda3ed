/*
 * Fixes the behaviour of the pure display functions through tables of inputs and expected results.
 * Time is passed in as a number, so the validity cases run against one constant instant and need
 * no fake clock. The tables go from validity through choosing an advice and ordering a block row
 * to the texts and the pixel offset of the labels.
 */
import {
  blockSlots,
  currentAdvice,
  EMPTY_FARSIGHT_REARVIEW_BLOCKS,
  infoLineOffset,
  infoTextBottom,
  infoTextTop,
  isStillValid,
  labelledSlotIndex,
  locationText,
  reasonIconPath,
  speedText,
} from './drive-advisory-display';
import type { FarsightRearview } from './drive-advisory-records';

/**
 * The ends five minutes after and before this instant serve as the valid and the passed case
 * below.
 */
const NOW = Date.parse('2026-12-26T09:00:00Z');
const LATER = '2026-12-26T09:05:00Z';
const EARLIER = '2026-12-26T08:55:00Z';

describe('isStillValid', () => {
  // The end itself counts as passed, since the comparison is strict. The +01:00 row shows that
  // instants are compared and not clock times: 09:55 at that offset is 08:55 UTC, which is before
  // 09:00.
  it.each([
    [LATER, true],
    ['2026-12-26T09:55:00+01:00', false],
    [EARLIER, false],
    ['2026-12-26T09:00:00Z', false],
    [undefined, false],
    ['', false],
    ['bald', false],
  ])('%s: %s', (endValidity, valid) => {
    expect(isStillValid(endValidity, NOW)).toBe(valid);
  });
});

describe('currentAdvice', () => {
  const constant = { optimalSpeed: 80, endValidity: LATER };
  const coasting = { optimalSpeed: 120, endValidity: LATER };

  // The choice comes before the validity check, so a passed constant-speed advice hides a coasting
  // advice that is still valid.
  it.each([
    ['both sent: the constant-speed advice', { constantSpeedAdvice: constant, coastingAdvice: coasting }, constant],
    ['only coasting', { coastingAdvice: coasting }, coasting],
    [
      'a passed constant-speed advice, even beside a valid coasting one',
      { constantSpeedAdvice: { ...constant, endValidity: EARLIER }, coastingAdvice: coasting },
      undefined,
    ],
    ['an advice without validity end', { constantSpeedAdvice: { optimalSpeed: 80 } }, undefined],
    ['no advice', {}, undefined],
    ['nothing held', null, undefined],
  ])('%s', (_, dasC, expected) => {
    expect(currentAdvice(dasC, NOW)).toEqual(expected);
  });
});

describe('blockSlots', () => {
  const free = {};
  const ic = { trainCategory: 'IC', averageSpeed: 120 };
  const re = { trainCategory: 'RE', averageSpeed: 80 };
  // Both sides hold the same blocks, so a difference between the two results can come only from
  // the direction.
  const view = { endValidity: LATER, farsight: [free, ic, re], rearview: [free, ic, re] };

  // A side that is missing gives the five empty slots, while a side sent as an empty array stays a
  // row without slots.
  it.each([
    ['ahead as received', view, 'farsight', [free, ic, re]],
    ['behind reversed, nearest next to the advice', view, 'rearview', [re, ic, free]],
    ['a passed view', { ...view, endValidity: EARLIER }, 'farsight', EMPTY_FARSIGHT_REARVIEW_BLOCKS],
    ['a view without validity end', { farsight: [ic] }, 'farsight', EMPTY_FARSIGHT_REARVIEW_BLOCKS],
    ['a view without that side', { endValidity: LATER, farsight: [ic] }, 'rearview', EMPTY_FARSIGHT_REARVIEW_BLOCKS],
    ['an empty side', { endValidity: LATER, farsight: [] }, 'farsight', []],
    ['nothing held', null, 'rearview', EMPTY_FARSIGHT_REARVIEW_BLOCKS],
  ] as const)('%s', (_, held, direction, expected) => {
    expect(blockSlots(held as FarsightRearview | null, direction, NOW)).toEqual(expected);
  });

  it('labels the occupied block nearest the train: the second block on both sides', () => {
    const ahead = blockSlots(view, 'farsight', NOW);
    const behind = blockSlots(view, 'rearview', NOW);
    expect(ahead[labelledSlotIndex(ahead, 'farsight')]).toBe(ic);
    // Behind the train the row is [re, ic, free]. The search runs from its end, skips the free
    // block and finds the IC at position 1 from there, and 3 - 1 - 1 gives index 1.
    expect(behind[labelledSlotIndex(behind, 'rearview')]).toBe(ic);
    expect(labelledSlotIndex(behind, 'rearview')).toBe(1);
    // A free block and an empty slot both lack a train category, so neither can be labelled.
    expect(labelledSlotIndex([free, null], 'farsight')).toBe(-1);
  });
});

describe('advice texts', () => {
  // A code must consist of plain letters before it becomes part of the path. Each capital then
  // turns into a hyphen and its small letter, so energySaving gives energy-saving, while a code
  // already written with a hyphen is refused.
  it.each([
    ['energySaving', '/assets/q4k4-icons-colourable/drive-advisory-energy-saving.svg'],
    ['trainAhead', '/assets/q4k4-icons-colourable/drive-advisory-train-ahead.svg'],
    ['trainDelayed', undefined],
    ['../../evil', undefined],
    ['energy-saving', undefined],
    ['a"onerror="x', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reason %s: icon %s', (reasonCode, icon) => {
    expect(reasonIconPath(reasonCode)).toBe(icon);
  });

  it.each([
    [999, 'VMax'],
    [80, '80'],
    [0, undefined],
    [undefined, undefined],
  ])('speed %s: %s', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });

  it.each([
    ['Fulda(Gleis 3)', 'Fulda (Gleis 3)'],
    ['bis Neuhof   (b Fulda)', 'bis Neuhof (b Fulda)'],
    ['Fulda (Gleis 3) (West)', 'Fulda (Gleis 3) (West)'],
    ['Flieden', 'Flieden'],
    [undefined, undefined],
  ])('location %s: %s', (location, text) => {
    expect(locationText(location)).toBe(text);
  });
});

describe('block labels', () => {
  // The distance is rounded before it is grouped: 12345.6 becomes 12346 and then 12.346. A speed
  // of 0 leaves just the category, and a distance of 0 empties the whole bottom line, including
  // the |LZB| mark.
  it.each([
    [
      { trainCategory: 'IC', averageSpeed: 120, distance: 12345.6, lzbOrEtcsLead: true },
      'IC 120 KM/H',
      '12.346 M |LZB|',
    ],
    [{ trainCategory: 'RE', averageSpeed: 0, distance: 830 }, 'RE', '830 M'],
    [{ trainCategory: 'RB', distance: 0, lzbOrEtcsLead: true }, 'RB', ''],
    [undefined, '', ''],
  ])('%o: "%s" over "%s"', (block, top, bottom) => {
    expect([infoTextTop(block), infoTextBottom(block)]).toEqual([top, bottom]);
  });

  // With the 4 px gap one block step is (296 + 4) / 5 = 60 px. Index 1 starts at 60 ahead, but
  // behind the train it counts from the other end, 5 - 1 - 1 = 3, which gives 180. Index 4 would
  // start at 240, and 240 + 100 exceeds 296, so the text moves back to 296 - 100 = 196. A row of
  // 140 px is below the 150 px limit and starts at 0.
  it.each([
    // row width, text width, slots, labelled index, direction, offset
    [296, 60, 5, 1, 'farsight', 60],
    [296, 60, 5, 1, 'rearview', 180],
    [296, 60, 5, -1, 'farsight', 0],
    [296, 100, 5, 4, 'farsight', 196],
    [140, 60, 5, 4, 'farsight', 0],
    [296, 60, 0, -1, 'farsight', 0],
  ] as const)(
    'row %s, text %s, %s slots, block %s %s: %s',
    (rowWidth, textWidth, slotCount, labelledIndex, direction, offset) => {
      expect(infoLineOffset({ rowWidth, textWidth, slotCount, labelledIndex, direction })).toBe(offset);
    },
  );
});
