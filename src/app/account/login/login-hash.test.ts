/*
 * Checks the text digest, the bcrypt step and the two combined against fixed values, then compares
 * a computed login hash with one derived from a stored bcrypt text.
 */
import { bcryptWithServerSalt, computeLoginHash, loginDigest, textDigest } from './login-hash';

// Expected values come from other implementations: bcrypt from the C library's crypt(3) with "$2y$" salts,
// SHA-256 from coreutils' sha256sum.

describe('textDigest', () => {
  // The umlaut row pins the encoding: "Grüße" has five characters but seven bytes in UTF-8.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['Grüße', 'f83e039796c6453a10f5519e39fd113901572316a1a8ea07cb525d2801dfd074'],
  ])('of %j', (text, digest) => {
    expect(textDigest(text)).toBe(digest);
  });
});

describe('bcryptWithServerSalt', () => {
  // The third result shows "e" where its salt ended in "l". The 22 salt characters carry 132 bits
  // and bcrypt uses 128, so the last four are dropped: 100111 becomes 100000, which is "e" in
  // bcrypt's alphabet.
  it.each([
    ['U*U', '$2y$05$CCCCCCCCCCCCCCCCCCCCC.', '$2y$05$CCCCCCCCCCCCCCCCCCCCC.E5YPO9kmyuRGyh0XouQYb4YMJKvyOeW'],
    ['', '$2y$06$DCq7YPn5Rq63x1Lad4cll.', '$2y$06$DCq7YPn5Rq63x1Lad4cll.TV4S6ytwfsfvkgY8jIucDrjc8deX1s.'],
    ['Grüße aus Köln', '$2y$04$0123456789abcdefghijkl', '$2y$04$0123456789abcdefghijkegbDsnM8IBHWmPtTICZbRmHgpu1VniwG'],
    // The formula turns the library's "$2a$" into "$2y$" whatever the salt said.
    ['U*U', '$2a$05$CCCCCCCCCCCCCCCCCCCCC.', '$2y$05$CCCCCCCCCCCCCCCCCCCCC.E5YPO9kmyuRGyh0XouQYb4YMJKvyOeW'],
  ])('%j with %s', async (password, salt, expected) => {
    expect(await bcryptWithServerSalt(password, salt)).toBe(expected);
  });

  // Without a "$2y$" to replace, the text reaches the library unchanged, and the rejection comes
  // from there.
  it('rejects a salt that is no bcrypt salt', async () => {
    await expect(bcryptWithServerSalt('secret', 'not-a-salt')).rejects.toThrow();
  });
});

describe('computeLoginHash', () => {
  // In the row with an empty challenge the result is the digest of the bcrypt text alone.
  it.each([
    [
      'U*U',
      '$2y$05$CCCCCCCCCCCCCCCCCCCCC.',
      'e3f1c9',
      '4672daf09a8a5308afd7bc5df6b896b3521f16e5af18bdde3d1ea22c9a24c155',
    ],
    ['', '$2y$06$DCq7YPn5Rq63x1Lad4cll.', '', '9bd59578e49c30815158b768eab53a28ff1ee56f983251de3ccd5dcc60ed7e18'],
    [
      'Lok-2026!',
      '$2y$10$abcdefghijklmnopqrstuu',
      '0f5d9c2a',
      'd5ce1c29f82a80e14afdb39664771373dbb291d19980be61bd55befd807cc231',
    ],
    [
      'Grüße aus Köln',
      '$2y$04$0123456789abcdefghijkl',
      'challenge',
      'ca06ef6fd5145c114c3a9135811f799e5d2fd64ebbc70d4464d470931501c30c',
    ],
  ])('%j with %s and challenge %j', async (password, salt, challenge, expected) => {
    expect(await computeLoginHash(password, salt, challenge)).toBe(expected);
  });

  it('is what the server derives from its stored bcrypt text', async () => {
    const stored = await bcryptWithServerSalt('Lok-2026!', '$2y$04$0123456789abcdefghijkl');
    // The first 29 characters are the salt part: four for "$2y$", three for "04$" and 22 for the
    // salt itself.
    const salt = stored.slice(0, 29);
    expect(await computeLoginHash('Lok-2026!', salt, 'c-1')).toBe(loginDigest(stored, 'c-1'));
    // The same password gives another hash for another challenge, so a hash made for one does not
    // fit the next.
    expect(await computeLoginHash('Lok-2026!', salt, 'c-2')).not.toBe(loginDigest(stored, 'c-1'));
    // Blanks are part of the password here; trimming is the caller's business.
    expect(await computeLoginHash(' Lok-2026!', salt, 'c-1')).not.toBe(loginDigest(stored, 'c-1'));
  });
});
