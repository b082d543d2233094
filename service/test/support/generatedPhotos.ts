// Photos made for tests in a process of their own, so a test that measures this process's memory
// does not count what making a 49-megapixel picture took. Run as a script it writes one to stdout.
import { execFile } from 'node:child_process';
import sharp, { type Sharp } from 'sharp';

export interface PhotoRecipe {
  width: number;
  height: number;
  format: 'jpeg' | 'png' | 'webp';
  /** JPEG or WebP quality. */
  quality?: number;
  /** Soft colour blobs like a photo's (the default), or a white page with a few flat boxes like a screenshot. */
  look?: 'photo' | 'screenshot';
  /** An EXIF orientation tag; 1 (or none) is upright. */
  orientation?: number;
  /** Camera metadata as a phone writes it: EXIF with a GPS position, and XMP. */
  cameraMetadata?: boolean;
}

export const CAMERA_XMP =
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
  '<rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/" dc:creator="Test Camera"/></rdf:RDF></x:xmpmeta>';

async function pixels(recipe: PhotoRecipe): Promise<Sharp> {
  if (recipe.look === 'screenshot') {
    const box = (width: number, height: number, colour: string) =>
      sharp({ create: { width, height, channels: 3, background: colour } })
        .png()
        .toBuffer();
    const boxes = await Promise.all([box(recipe.width, 160, '#1565c0'), box(recipe.width - 200, 120, '#e0e0e0')]);
    return sharp({
      create: { width: recipe.width, height: recipe.height, channels: 3, background: '#ffffff' },
    }).composite([
      { input: boxes[0] as Buffer, top: 0, left: 0 },
      { input: boxes[1] as Buffer, top: 400, left: 100 },
    ]);
  }
  // Noise drawn small and scaled up: smooth like a photo, and the same size on every run.
  const small = Math.max(8, Math.round(recipe.width / 20));
  const seed = await sharp({
    create: {
      width: small,
      height: Math.max(8, Math.round((small * recipe.height) / recipe.width)),
      channels: 3,
      background: '#000000',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  return sharp(seed).resize(recipe.width, recipe.height, { kernel: 'cubic' });
}

/** Makes the photo in this process: for small ones. */
export async function makePhoto(recipe: PhotoRecipe): Promise<Buffer> {
  // Flattened to a file first, so the metadata below is all the encoder writes.
  let image = sharp(await (await pixels(recipe)).png({ compressionLevel: 1 }).toBuffer(), { limitInputPixels: false });
  if (recipe.cameraMetadata) {
    image = image
      .withExif({
        IFD0: { Make: 'TestPhone', Model: 'Camera 1' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '12/1 58/1 0/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '77/1 35/1 0/1',
        },
      })
      .withXmp(CAMERA_XMP);
  }
  if (recipe.orientation) image = image.withMetadata({ orientation: recipe.orientation });
  if (recipe.format === 'png')
    return image.png({ palette: recipe.look === 'screenshot', compressionLevel: 9 }).toBuffer();
  if (recipe.format === 'webp') return image.webp({ quality: recipe.quality ?? 80 }).toBuffer();
  return image.jpeg({ quality: recipe.quality ?? 85 }).toBuffer();
}

/** Makes the photo in a child process and gives its bytes. */
export function generatedPhoto(recipe: PhotoRecipe): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', __filename, JSON.stringify(recipe)],
      { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr.toString()}`)) : resolve(stdout),
    );
  });
}

if (require.main === module) {
  const recipe = JSON.parse(process.argv[2] ?? '{}') as PhotoRecipe;
  void makePhoto(recipe).then((bytes) => process.stdout.write(bytes));
}
