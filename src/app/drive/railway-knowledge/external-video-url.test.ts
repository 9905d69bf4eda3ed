/*
 * Pins the exact redirect address, in which `&` and `=` inside the session id arrive
 * percent-encoded and cannot split the query.
 */
import { externalVideoRedirectUrl } from './external-video-url';

describe('externalVideoRedirectUrl', () => {
  it('puts the video id and then the session id below the fixed path, both encoded', () => {
    expect(externalVideoRedirectUrl('sync.example.com:8443', 7001, 'ab&c=d')).toBe(
      'https://sync.example.com:8443/capsules/syncmanager/external-video-redirect?videoId=7001&secret=ab%26c%3Dd',
    );
  });
});
