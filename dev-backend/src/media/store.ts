import type { AppContext } from '../context.ts';
import { newId } from '../ids.ts';
import type { ImageType } from './images.ts';

export const MEDIA_PREFIX = '/api/media/';

/** The address the client shows a stored picture under (below its media address). */
export function mediaPath(name: string): string {
  return MEDIA_PREFIX + name;
}

/** Keeps a picture in memory under a new random name and returns the name. */
export function storePicture(ctx: AppContext, data: Buffer, type: ImageType): string {
  const name = `${newId('media')}.${type.extension}`;
  ctx.state.media.set(name, { name, contentType: type.contentType, data });
  return name;
}

export function deletePicture(ctx: AppContext, name: string | null): void {
  if (name !== null) ctx.state.media.delete(name);
}
