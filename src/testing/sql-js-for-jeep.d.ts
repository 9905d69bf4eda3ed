// The browser engine's own sql.js release (see package.json), typed like the current one.
declare module 'sql.js-for-jeep' {
  import initSqlJs from 'sql.js';
  export default initSqlJs;
}
