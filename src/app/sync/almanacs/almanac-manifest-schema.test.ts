/*
 * Exercises checkAlmanacManifest from both sides: a well-formed manifest must come back equal to
 * what was sent, and each malformed reply must be refused with an error that names the endpoint
 * and the cause. Several refused bodies are the valid base manifest with one member broken, so the
 * pattern beside them shows which check fired.
 */
import { describe, expect, it } from 'vitest';
import { checkAlmanacManifest, ManifestReplyError } from './almanac-manifest-schema';

const entry = { uuid: 'e-1', parentUuid: 'alm-1', name: 'A.pdf', fileType: 'pdf', checksum: 'c1', size: 3 };
const manifest = { identifier: 'alm-1', path: 'data/a/', version: 2, root: {}, files: [entry] };

describe('checkAlmanacManifest', () => {
  it('passes a manifest with every member as received, also members it does not know', () => {
    // Has neither parentUuid nor checksum, which the schema leaves optional, and a size of 0, the
    // smallest it accepts.
    const folder = { uuid: 'd-1', name: 'Ordner', fileType: 'dir', size: 0, websiteUrl: 'x', extra: [1] };
    const body = { ...manifest, files: [entry, folder], further: 'kept' };
    expect(checkAlmanacManifest(body, 'alm-1')).toEqual(body);
  });

  it.each([
    ['an error envelope', { success: false, backendError: 'Nope' }, /not a manifest/],
    ['a list', [], /not a manifest/],
    ['null', null, /not a manifest/],
    ['no entries', { identifier: 'alm-1', path: 'data/a/', version: 2 }, /files/],
    ['entries that are not a list', { ...manifest, files: {} }, /files/],
    ['an entry without uuid', { ...manifest, files: [{ ...entry, uuid: undefined }] }, /uuid/],
    ['a size that is text', { ...manifest, files: [{ ...entry, size: '3' }] }, /size/],
    ['tags that are not a list', { ...manifest, files: [{ ...entry, tags: 'x' }] }, /tags/],
    ['no version', { ...manifest, version: undefined }, /version/],
    ['another almanac', { ...manifest, identifier: 'alm-2' }, /another almanac/],
  ])('refuses %s, naming the endpoint and the reason', (_, body, reason) => {
    // Stays undefined if the call returns without throwing, so the instance check below fails
    // instead of the test passing silently.
    let refusal: unknown;
    try {
      checkAlmanacManifest(body, 'alm-1');
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(ManifestReplyError);
    expect((refusal as Error).message).toMatch(/^Refused the reply of \/api\/v1\.0\/almanac\/download\/:id: /);
    expect((refusal as Error).message).toMatch(reason);
  });
});
