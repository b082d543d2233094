/*
 * Checks that withoutMetadata strips what a photo says about itself and leaves the picture
 * untouched. Photos are generated in memory and passed through the function, then both versions
 * are read back with sharp so that format, size, metadata and decoded pixels can be compared.
 * Files whose bytes do not fit the stated type must give null rather than a partly stripped image.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { withoutMetadata } from '../src/uploads/withoutMetadata';
import { makePhoto, type PhotoRecipe } from './support/generatedPhotos';

/**
 * Raw samples carry no width or height, so equal buffers alone do not prove equal dimensions; the
 * first test compares those separately.
 */
const pixels = (image: Buffer) => sharp(image).raw().toBuffer();

/** A JPEG with a comment segment put in right after its start marker. */
function withComment(jpeg: Buffer, text: string): Buffer {
  const comment = Buffer.alloc(4 + text.length);
  comment.writeUInt16BE(0xfffe, 0);
  // The length field counts its own two bytes and the text but not the marker: 'secret note' has
  // 11 characters, so the field holds 13 and the whole segment is 15 bytes.
  comment.writeUInt16BE(2 + text.length, 2);
  comment.write(text, 4, 'latin1');
  return Buffer.concat([jpeg.subarray(0, 2), comment, jpeg.subarray(2)]);
}

describe('an image without its metadata', () => {
  const cases: [string, PhotoRecipe, 'jpg' | 'png' | 'webp'][] = [
    ['a JPEG', { width: 320, height: 240, format: 'jpeg', cameraMetadata: true }, 'jpg'],
    ['a PNG', { width: 320, height: 240, format: 'png', cameraMetadata: true }, 'png'],
    ['a palette PNG', { width: 320, height: 240, format: 'png', look: 'screenshot', cameraMetadata: true }, 'png'],
    ['a WebP', { width: 320, height: 240, format: 'webp', cameraMetadata: true }, 'webp'],
  ];
  for (const [name, recipe, type] of cases) {
    it(`keeps ${name}'s picture bit for bit and drops its EXIF and XMP`, async () => {
      const photo = await makePhoto(recipe);
      const before = await sharp(photo).metadata();
      // Without this, a generated photo that had no metadata would let the checks for its absence
      // pass on nothing.
      assert.ok(before.exif && before.xmp, 'the photo carries EXIF and XMP');
      const bare = withoutMetadata(photo, type);
      assert.ok(bare);
      const after = await sharp(bare).metadata();
      assert.deepEqual([after.format, after.width, after.height], [before.format, before.width, before.height]);
      assert.deepEqual([after.exif, after.xmp], [undefined, undefined]);
      assert.ok(bare.length < photo.length);
      assert.ok((await pixels(bare)).equals(await pixels(photo)));
      assert.equal(bare.includes('TestPhone'), false);
    });
  }

  it('drops a JPEG’s comments and whatever follows its end, and keeps every scan of a progressive one', async () => {
    const progressive = await sharp(await makePhoto({ width: 320, height: 240, format: 'png' }))
      .jpeg({ progressive: true })
      .toBuffer();
    // Both additions contain 'secret', one ahead of the picture data and one after the end marker,
    // so a single search covers the two places.
    const padded = Buffer.concat([withComment(progressive, 'secret note'), Buffer.from('trailing secret')]);
    const bare = withoutMetadata(padded, 'jpg');
    assert.ok(bare);
    assert.equal(bare.includes('secret'), false);
    assert.deepEqual(bare.subarray(-2), Buffer.from([0xff, 0xd9]));
    assert.ok((await pixels(bare)).equals(await pixels(progressive)));
  });

  it('keeps the colour profile a picture is meant in', async () => {
    const source = await makePhoto({ width: 64, height: 48, format: 'png' });
    // The WebP gets EXIF as well as a profile, so one is seen to go while the other stays.
    for (const [type, image] of [
      ['jpg', await sharp(source).withIccProfile('p3').jpeg().toBuffer()],
      [
        'webp',
        await sharp(source)
          .withIccProfile('p3')
          .withExif({ IFD0: { Make: 'TestPhone' } })
          .webp()
          .toBuffer(),
      ],
    ] as const) {
      const bare = withoutMetadata(image, type);
      assert.ok(bare);
      const meta = await sharp(bare).metadata();
      assert.ok(meta.icc, `${type} keeps its ICC profile`);
      assert.equal(meta.exif, undefined);
    }
  });

  it('gives null for a file whose structure is not what its type says', async () => {
    const jpeg = await makePhoto({ width: 64, height: 48, format: 'jpeg' });
    const png = await makePhoto({ width: 64, height: 48, format: 'png' });
    // Losing 40 bytes takes the JPEG's end marker; losing 20 takes the PNG's 12-byte closing chunk
    // and 8 bytes of the one before. The HEIC row passes JPEG bytes, so it exercises the type
    // alone.
    const broken: [string, Buffer, 'jpg' | 'png' | 'webp' | 'heic'][] = [
      ['a JPEG cut short', jpeg.subarray(0, jpeg.length - 40), 'jpg'],
      ['a PNG cut short', png.subarray(0, png.length - 20), 'png'],
      ['a PNG read as a JPEG', png, 'jpg'],
      ['a JPEG read as a WebP', jpeg, 'webp'],
      ['a HEIC', jpeg, 'heic'],
    ];
    for (const [name, bytes, type] of broken) assert.equal(withoutMetadata(bytes, type), null, name);
  });
});
