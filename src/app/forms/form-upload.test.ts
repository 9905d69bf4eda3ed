/*
 * Checks both ends of a form upload without sending anything: how a draft becomes a multipart
 * body, and how the text of a reply becomes a verdict.
 */
import { DraftForm } from './form-records';
import { formUploadBody, INVALID_FORM_UPLOAD_RESPONSE, submissionFileName, uploadAnswerOf } from './form-upload';

/**
 * The 123 milliseconds matter: the file name keeps them, while savedAt drops them.
 */
const STARTED = new Date('2024-03-07T10:15:30.123Z');
const DRAFT: DraftForm = {
  uid: 'd-1',
  state: 'uploading',
  formData: { train_number: '4711', brake_ok: true },
  formId: 12,
  formVersion: 3,
  name: 'Bremsprobe',
  createdAt: new Date('2024-03-07T09:00:00Z'),
};

describe('form upload body', () => {
  it('names the file from the version and the start of the upload', () => {
    expect(submissionFileName(3, STARTED)).toBe('3_2024-03-07T10-15-30-123Z.json');
    expect(submissionFileName('2.1', new Date('2024-12-31T23:59:59.000Z'))).toBe('2.1_2024-12-31T23-59-59-000Z.json');
    // Slashes, the backslash and the underscore each become "-", while dots stay. The one
    // underscore left separates the version from the time.
    expect(submissionFileName('../3/x\\y_z', STARTED)).toBe('..-3-x-y-z_2024-03-07T10-15-30-123Z.json');
  });

  it('holds the submission as a JSON file, then the template id and the sync secret, in this order', async () => {
    const body = formUploadBody(DRAFT, 3, STARTED, 'secret-1');
    expect([...body.keys()]).toEqual(['form', 'formId', 'syncSecret']);

    const file = body.get('form') as File;
    expect(file.name).toBe('3_2024-03-07T10-15-30-123Z.json');
    expect(file.type).toBe('application/json');
    // The start is 1709806530123 ms, which divided by 1000 and rounded down gives 1709806530. The
    // id stays a number here but is the text "12" in the separate part.
    expect(JSON.parse(await file.text())).toEqual({
      meta: { savedAt: 1709806530, formId: 12, formVersion: 3 },
      data: { train_number: '4711', brake_ok: true },
    });
    expect(body.get('formId')).toBe('12');
    expect(body.get('syncSecret')).toBe('secret-1');
  });
});

describe('uploadAnswerOf', () => {
  it.each([
    ['{"success":true}', true],
    ['{"success":false,"backendError":"Unknown form"}', false],
  ])('reads %s as %s', (text, answer) => {
    expect(uploadAnswerOf(text)).toBe(answer);
  });

  // A verdict needs a real boolean in an object, so the text "true" and a bare true are refused as
  // well.
  it.each([['{}'], ['{"success":"true"}'], ['[true]'], ['null'], ['true']])('leaves %s without a verdict', (text) => {
    expect(() => uploadAnswerOf(text)).toThrow(INVALID_FORM_UPLOAD_RESPONSE);
  });

  it('throws the parse error of a reply that is not JSON', () => {
    expect(() => uploadAnswerOf('<html>Bad gateway</html>')).toThrow(SyntaxError);
  });
});
