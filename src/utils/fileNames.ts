/** The last component of a path or URL, without query or fragment. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const name = clean.substring(clean.lastIndexOf('/') + 1);
  return name || 'upload.jpg';
}

export function mimeTypeOf(name: string): string {
  const ext = name.toLowerCase().split('.').pop();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'heic') return 'image/heic';
  return 'image/jpeg';
}
