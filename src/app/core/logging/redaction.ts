/** Schemes under which the mobile bridge and the desktop shell serve the app's own pages. */
const APP_SCHEMES = ['capacitor', 'tauri'];

const JSON_PARSE_FAILURE = 'Response JSON could not be parsed.';
const JSON_PARSE_MARKERS = ['is not valid JSON', 'Unexpected end of JSON input', 'in JSON at position'];
/** One engine words its parse errors as "JSON.parse: ..." instead. */
const JSON_PARSE_PREFIX = 'JSON.parse:';

const MAX_INPUT_LENGTH = 8192;
const MAX_OUTPUT_LENGTH = 1024;
const MAX_STACK_LINES = 32;
const MAX_STACK_LENGTH = 4096;

/**
 * Key words whose value is a secret or an identifier. Besides the common ones this covers the
 * field names the app itself sends with credentials (challenge login, password change).
 */
const SECRET_KEYS = [
  'registration[_-]?password',
  'old[_-]?password',
  'new[_-]?password',
  'passwordhash',
  'password',
  'sync[_-]?secret',
  'session[_-]?id',
  'authorization',
  'access[_-]?token',
  'refresh[_-]?token',
  'token',
  'api[_-]?key',
  'signature',
  'cookie',
  'secret',
  'bcrypt[_-]?salt',
  'challenge',
].join('|');

/** Key, optional quotes (also JSON-escaped ones) and separator; all of it is kept. */
const SECRET_KEY_PART = `(["']?\\b(?:${SECRET_KEYS})(?:\\\\?["'])?\\s*[:=]\\s*)`;
const SECRET_VALUE_PART = [
  '"(?:[^"\\\\]|\\\\.)*"',
  "'(?:[^'\\\\]|\\\\.)*'",
  '\\\\"(?:[^\\\\]|\\\\[^"])*\\\\"',
  '(?:Bearer|Basic)\\s+[^\\s,;]+',
  '[^\\s,;&}]+',
].join('|');
const SECRET_ASSIGNMENT = new RegExp(`${SECRET_KEY_PART}(?:${SECRET_VALUE_PART})`, 'gi');
/**
 * An authorization header whose scheme is not Bearer or Basic (the order proxy sends a scheme word
 * and a JSON text): everything up to the end of the line is the credential.
 */
const AUTHORIZATION_HEADER = /(\bauthorization["']?\s*[:=]\s*)(?!["'\\])[A-Za-z][\w-]*[ \t]+[^\r\n]*/gi;

const URL_PATTERN = new RegExp(`\\b(?:https?|file|${APP_SCHEMES.join('|')}):\\/\\/[^\\s"'\`)\\]]+`, 'gi');
const QUERY_PATTERN = /[?&#][^\s"'`\])]+/g;
const CREDENTIAL_PATTERN = /\b(?:Bearer|Basic)\s+[\w+/=-]+/gi;
// "%40" is the at sign of a form-encoded address.
const EMAIL_PATTERN = /(?<![\w.+%-])[\w.+%-]+(?:@|%40)[\w.-]+\.[a-z]{2,}\b/gi;
const ROOT_DIRECTORIES = 'Users|home|private|var|tmp|data|storage|mnt';
const ABSOLUTE_PATH_PATTERN = new RegExp(`(?:\\b[A-Za-z]:[\\\\/]|\\/(?:${ROOT_DIRECTORIES})\\/)[^\\r\\n"'()]*`, 'g');
const DOCUMENT_PATH_PATTERN =
  /(?:\.{0,2}\/|(?<![\w-])[\w-]+[/\\])[^\s"'()]*\.(?:pdf|docx?|sqlite3?|zip|csv|xlsx|download)\b/gi;

function redactSecrets(text: string): string {
  return text.replace(AUTHORIZATION_HEADER, '$1[redacted]').replace(SECRET_ASSIGNMENT, '$1[redacted]');
}

/** Removes addresses, secrets, credentials, e-mail addresses and file paths from a text and cuts it short. */
export function redactText(text: string): string {
  if (JSON_PARSE_MARKERS.some((marker) => text.includes(marker)) || text.startsWith(JSON_PARSE_PREFIX)) {
    return JSON_PARSE_FAILURE;
  }
  let result = text.slice(0, MAX_INPUT_LENGTH);
  result = result.replace(URL_PATTERN, '[url]');
  result = result.replace(QUERY_PATTERN, '');
  result = redactSecrets(result);
  result = result.replace(CREDENTIAL_PATTERN, '[authorization]');
  result = result.replace(EMAIL_PATTERN, '[email]');
  result = result.replace(ABSOLUTE_PATH_PATTERN, '[path]');
  result = result.replace(DOCUMENT_PATH_PATTERN, '[path]');
  return result.slice(0, MAX_OUTPUT_LENGTH);
}

const FRAME_LINE = /^\s*at\s.*:\d+(?::\d+)?\)?$|@.*:\d+(?::\d+)?\)?$/;
const URL_CREDENTIALS = new RegExp(`\\b((?:https?|${APP_SCHEMES.join('|')}):\\/\\/)[^/\\s@]+@`, 'gi');
const FRAME_QUERY = /[?#][^\s)]*?(?=:\d+:\d+\)?$|[\s)]|$)/g;
// A root directory, not a path segment of a URL host such as "localhost/data/".
const FRAME_DIRECTORY = new RegExp(
  `(?:\\b[A-Za-z]:[\\\\/]|(?<![\\w.-])\\/(?:${ROOT_DIRECTORIES})\\/)(?:[^()\\r\\n]*[\\\\/])?(?=[^\\\\/\\s()]+:\\d+:\\d+)`,
  'g',
);

/** Keeps only the frame lines of a stack, without credentials, queries, secrets and directories. */
export function normalizeStack(stack: string | undefined): string | undefined {
  if (!stack) {
    return undefined;
  }
  const frames = stack
    .split('\n')
    .slice(0, MAX_STACK_LINES)
    .map((line) => line.replace(/\r$/, ''))
    .filter((line) => FRAME_LINE.test(line))
    .map((line) =>
      redactSecrets(line.replace(URL_CREDENTIALS, '$1').replace(FRAME_QUERY, '')).replace(FRAME_DIRECTORY, ''),
    );
  const result = frames.join('\n').slice(0, MAX_STACK_LENGTH);
  return result || undefined;
}
