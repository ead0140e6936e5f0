/** The picture formats accepted for uploads, told apart by their first bytes. */
export interface ImageType {
  contentType: string;
  extension: string;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The type of a raster picture from its content, never from the name or the declared type, so
 * a script or a page renamed ".png" is not served as a picture. SVG is not accepted for
 * uploads: it can carry scripts.
 */
export function sniffImageType(data: Uint8Array): ImageType | null {
  const starts = (bytes: number[], at = 0) =>
    data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
  const ascii = (text: string, at = 0) =>
    starts(
      [...text].map((c) => c.charCodeAt(0)),
      at,
    );
  if (starts(PNG)) return { contentType: 'image/png', extension: 'png' };
  if (starts([0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (ascii('GIF87a') || ascii('GIF89a')) return { contentType: 'image/gif', extension: 'gif' };
  if (ascii('RIFF') && ascii('WEBP', 8)) return { contentType: 'image/webp', extension: 'webp' };
  return null;
}
