/*
 * Checks the two pure functions of the signature popup, without rendering a component: the size of
 * the drawing field and the reading of the modal's closing.
 */
import { signatureCanvasSize } from './signature-input.component';
import { signatureOfClosing } from './signature-popup.service';

describe('signature input and popup', () => {
  it.each([
    [600, { width: 600, height: 200 }],
    [0, { width: 0, height: 0 }],
    [Number.NaN, { width: 0, height: 0 }],
    [301.7, { width: 301, height: 100 }],
  ])('a width of %d gives a drawing field of %j', (width, size) => {
    expect(signatureCanvasSize(width)).toEqual(size);
  });

  // The role decides before the data does: a drawing that arrives with 'backdrop' still counts as
  // no answer.
  it.each([
    [{ data: 'data:image/png;base64,AA', role: 'save' }, 'data:image/png;base64,AA'],
    [{ data: null, role: 'save' }, null],
    [{ data: null, role: 'cancel' }, undefined],
    [{ data: 'data:image/png;base64,AA', role: 'backdrop' }, undefined],
    [{}, undefined],
  ])('the closing %j answers %j', (closing, answer) => {
    expect(signatureOfClosing(closing)).toBe(answer);
  });
});
