const SYNC_SERVICES = [
  'clientsync',
  'formclientsync',
  'syncclient',
  'syncng',
  'syncpersonalization',
  'syncregisterng',
  'syncrideknowledge',
  'syncuserknowledge',
  'syncusersettings',
  'railwaysystem',
  'railwayknowledge',
  'routeknowledge',
  'routeknowledgelinegroup',
  'stationknowledge',
  'locotypeknowledge',
  'trackedride',
];
const SYNC_METHOD = new RegExp(`(?:^|/)(${SYNC_SERVICES.join('|')})/([A-Za-z][A-Za-z0-9]{0,63})/?$`);
const SUPPORT_REQUESTS = /\/api\/support-requests(?:\/|$)/;
const TRANSLATIONS = /\/i18n\/(?:en|de)\.json$/;
const ALMANAC_DOWNLOAD = /\/api\/v1\.0\/almanac\/download\/[^/]+\/?$/;
const TRAIN_OPERATION_DATE = /\/v1\/trains\/[^/]+\/operation-dates\/[^/]+(?:\/|$)/;
const ORDER_ACTION = /\/(take-lead|resign-lead|confirm-reception|acknowledge|mark-completed|mark-uncompleted)$/;

/** Stands for a URL in logs: the called method or a fixed template, never ids, hosts or queries. */
export function endpointTemplate(url: string): string {
  const path = url.split(/[?#]/, 1)[0].replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/, '');
  const syncMethod = SYNC_METHOD.exec(path);
  if (syncMethod) {
    return `${syncMethod[1]}/${syncMethod[2]}`;
  }
  if (SUPPORT_REQUESTS.test(path)) {
    if (path.endsWith('/active')) {
      return '/api/support-requests/active';
    }
    return path.endsWith('/end') ? '/api/support-requests/:id/end' : '/api/support-requests';
  }
  if (TRANSLATIONS.test(path)) {
    return '/i18n/:language.json';
  }
  if (ALMANAC_DOWNLOAD.test(path)) {
    return '/api/v1.0/almanac/download/:id';
  }
  if (TRAIN_OPERATION_DATE.test(path)) {
    const action = ORDER_ACTION.exec(path);
    if (action) {
      return `dop/${action[1]}`;
    }
    return path.includes('/digital-order-lists/') ? 'dop/digital-order-lists' : 'dop/train-operation-date';
  }
  return 'other';
}
