/*
 * Pins the exact output of the two redaction functions that log texts and stacks pass through.
 * Tables give input and expected text for each kind of sensitive content, and a second table
 * checks just that a marker value is gone, whatever replaces it. The remaining tests cover the
 * length and line limits and the empty results.
 */
import { normalizeStack, redactText } from './redaction';

describe('redactText', () => {
  // Some rows depend on the order of the steps. In 'body syncSecret=abc&registrationPassword=xyz'
  // the query step first removes everything from '&' on, so one key remains to be redacted; in the
  // row with ';' nothing counts as a query and both keys stay. A parse error replaces the whole
  // message, including an address inside it.
  it.each([
    ['password=hunter2 rejected', 'password=[redacted] rejected'],
    ['Authorization: Bearer abc.def-ghi', 'Authorization: [redacted]'],
    [
      'Authorization: DOP-JSON-HMAC-SHA512 {"companyCode":"81","userId":"u1","signature":"c2ln"}',
      'Authorization: [redacted]',
    ],
    ['Request to https://sync.example.com/backend/clientsync/preSync failed', 'Request to [url] failed'],
    ['CAPACITOR://localhost/main.js and tauri://localhost/index.html', '[url] and [url]'],
    [
      '/backend/clientsync/downloadFile?syncDeviceIdCode=DEV1&syncSecret=s3cr3t&uuid=42',
      '/backend/clientsync/downloadFile',
    ],
    ['section #intro done', 'section  done'],
    [
      '{"syncSecret":"abc def","registrationPassword":"pw 1","passwordHash":"$2y$10$abc","x":1}',
      '{"syncSecret":[redacted],"registrationPassword":[redacted],"passwordHash":[redacted],"x":1}',
    ],
    [
      '{"result":{"bcryptSalt":"$2y$10$salt","challenge":"chal-123"}}',
      '{"result":{"bcryptSalt":[redacted],"challenge":[redacted]}}',
    ],
    ['reply {\\"sync_secret\\":\\"abc def\\"}', 'reply {\\"sync_secret\\":[redacted]}'],
    ['body syncSecret=abc&registrationPassword=xyz', 'body syncSecret=[redacted]'],
    ['oldPassword=old1; newPassword=new1', 'oldPassword=[redacted]; newPassword=[redacted]'],
    ["sessionid: 1234-abcd, api-key = 'k e y'", 'sessionid: [redacted], api-key = [redacted]'],
    ['sent Basic dXNlcjpwYXNz to the proxy', 'sent [authorization] to the proxy'],
    ['no user driver.one+x@Example.co.uk here', 'no user [email] here'],
    ['email=driver%40example.com', 'email=[email]'],
    ["ENOENT: open '/Users/john/Library/data.sqlite'", "ENOENT: open '[path]'"],
    ['C:\\Users\\John Doe\\AppData\\x.txt', '[path]'],
    ['could not read docs/almanac/42/File.PDF now', 'could not read [path] now'],
    ['could not read ../cache/export.download', 'could not read [path]'],
    ['Unexpected end of JSON input', 'Response JSON could not be parsed.'],
    ['Unexpected token < in JSON at position 0 (https://x/y)', 'Response JSON could not be parsed.'],
    ['JSON.parse: unexpected character at line 1', 'Response JSON could not be parsed.'],
    ['plain message without anything', 'plain message without anything'],
  ])('%j becomes %j', (input, output) => {
    expect(redactText(input)).toBe(output);
  });

  // In the bearer row 'token' is not followed by a separator, so the credential pattern has to
  // catch the value rather than the key list.
  it.each([
    ['syncSecret', 'syncSecret=S3CRETVALUE'],
    ['registrationPassword', '{"registrationPassword":"S3CRETVALUE"}'],
    ['passwordHash', "passwordHash: 'S3CRETVALUE'"],
    ['oldPassword', 'oldPassword=S3CRETVALUE&x=1'],
    ['newPassword', '"newPassword" : "S3CRETVALUE"'],
    ['sessionid', 'sessionid=S3CRETVALUE'],
    ['challenge', '"challenge":"S3CRETVALUE"'],
    ['bcryptSalt', 'bcryptSalt=S3CRETVALUE'],
    ['Authorization', 'Authorization: Bearer S3CRETVALUE'],
    ['a bearer token', 'token expired: bearer S3CRETVALUE'],
    ['a query secret', 'GET /api/v1.0/almanac/download/7?syncSecret=S3CRETVALUE'],
    ['an e-mail address', 'user S3CRETVALUE@example.org unknown'],
  ])('never lets the value of %s through', (_name, input) => {
    expect(redactText(input)).not.toContain('S3CRETVALUE');
  });

  it('uses the first 8192 characters and returns at most 1024', () => {
    const long = 'a'.repeat(10000);
    expect(redactText(long)).toBe('a'.repeat(1024));
    // Each repeat is 11 characters, 9900 in all, so 'tail' lies beyond the part that is looked at.
    expect(redactText(`${'https://x/ '.repeat(900)}tail`)).not.toContain('tail');
  });
});

describe('normalizeStack', () => {
  it('keeps frame lines only, without credentials, queries, secrets and directories', () => {
    const stack = [
      'TypeError: token=abc is undefined',
      '    at load (https://user:pw@host.example/main.js?v=3:10:5)',
      '    at C:\\Users\\John Doe\\app\\main.js:1:2',
      '    at read (/Users/me/project/src/app.ts:20:7)',
      '    at parse (http://localhost/data/app.js?password=x:9:9)',
      'fetch@file:///home/me/vendor.js:3:4',
      '    at async Promise.all (index 0)',
    ].join('\n');
    expect(normalizeStack(stack)).toBe(
      [
        '    at load (https://host.example/main.js:10:5)',
        '    at main.js:1:2',
        '    at read (app.ts:20:7)',
        '    at parse (http://localhost/data/app.js:9:9)',
        'fetch@file://vendor.js:3:4',
      ].join('\n'),
    );
  });

  it('redacts secret assignments inside frames', () => {
    // The secret's value ends at the space, so the file position behind it survives.
    expect(normalizeStack('    at x (eval syncSecret=abc main.js:1:2)')).toBe(
      '    at x (eval syncSecret=[redacted] main.js:1:2)',
    );
  });

  it('looks at the first 32 lines only', () => {
    // Lines are cut to 32 before the frames are picked, so f0 to f31 remain; a header line would
    // use up one of the 32.
    const frames = Array.from({ length: 40 }, (_, index) => `    at f${index} (main.js:${index}:1)`);
    const result = normalizeStack(frames.join('\n'))!.split('\n');
    expect(result).toHaveLength(32);
    expect(result.at(-1)).toBe('    at f31 (main.js:31:1)');
  });

  // The first two return at once; the third has lines but no frame among them, and the empty join
  // becomes undefined.
  it.each([undefined, '', 'Error: boom\nno frames here'])('gives nothing for %j', (stack) => {
    expect(normalizeStack(stack)).toBeUndefined();
  });

  it('cuts the result to 4096 characters', () => {
    // A frame has 221 characters, so 30 of them with 29 line breaks make 6659, over the limit,
    // while 30 lines stay below the line limit.
    const frame = `    at ${'f'.repeat(200)} (main.js:1:1)`;
    expect(normalizeStack(Array(30).fill(frame).join('\n'))).toHaveLength(4096);
  });
});
