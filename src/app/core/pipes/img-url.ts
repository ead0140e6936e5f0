import { environment } from '../environment/environment';

export const DEFAULT_AVATAR = 'assets/images/default-avatar.svg';

/**
 * The address to show for a stored picture: the default avatar when there is none,
 * the media address in front of a server path, anything else unchanged.
 */
export function imgUrl(
  value: string | null | undefined,
  mediaURL: string = environment.mediaURL,
): string {
  if (!value) {
    return DEFAULT_AVATAR;
  }
  if (!mediaURL || !value.startsWith('/')) {
    return value;
  }
  return mediaURL + value;
}
