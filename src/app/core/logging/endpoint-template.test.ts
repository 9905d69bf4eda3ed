import { endpointTemplate } from './endpoint-template';

describe('endpointTemplate', () => {
  it.each([
    ['https://sync.example.com/capsules/syncmanager/backend/clientsync/preSync?syncSecret=x', 'clientsync/preSync'],
    ['https://sync.example.com/backend/syncregisterng/checkPassword/', 'syncregisterng/checkPassword'],
    ['/backend/clientsync/downloadFile#frag', 'clientsync/downloadFile'],
    ['https://h/backend/myclientsync/preSync', 'other'],
    ['https://h/backend/clientsync/pre_sync', 'other'],
    [`https://h/backend/clientsync/a${'b'.repeat(64)}`, 'other'],
    ['https://support.example/api/support-requests', '/api/support-requests'],
    ['https://support.example/api/support-requests/active', '/api/support-requests/active'],
    ['https://support.example/api/support-requests/8f1c/end', '/api/support-requests/:id/end'],
    ['https://support.example/api/support-requests/8f1c', '/api/support-requests'],
    ['https://support.example/api/support-requestsx', 'other'],
    ['https://app/assets/i18n/de.json', '/i18n/:language.json'],
    ['https://h/backend/api/v1.0/almanac/download/4711/', '/api/v1.0/almanac/download/:id'],
    ['https://dop.example/v1/trains/123/operation-dates/2024-05-01/take-lead', 'dop/take-lead'],
    [
      'https://dop.example/v1/trains/123/operation-dates/2024-05-01/digital-order-lists/driver/current',
      'dop/digital-order-lists',
    ],
    [
      'https://dop.example/v1/trains/123/operation-dates/2024-05-01/digital-order-lists/driver/7/digital-orders/9/acknowledge',
      'dop/acknowledge',
    ],
    ['https://dop.example/v1/trains/123/operation-dates/2024-05-01', 'dop/train-operation-date'],
    ['https://h/ionicsync/login', 'other'],
    ['https://h/backend/configuration', 'other'],
  ])('%s gives %s', (url, template) => {
    expect(endpointTemplate(url)).toBe(template);
  });
});
