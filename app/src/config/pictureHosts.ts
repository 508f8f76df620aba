// Where the pictures of server texts may come from: this server (the image base) and the mall's H5 host. The server's
// content policy allows pictures from its own public address (img-src); a picture of a rich text from anywhere else is
// dropped before it is shown, so it is never requested.
import { env } from './env';

const originOf = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
};

/** The origins rich text may load pictures from. */
export const pictureOrigins = (): readonly string[] =>
  [...new Set([originOf(env.basePath), originOf(env.h5HostUrl)])].filter(Boolean);

/** Whether a picture address is on one of those origins (a path on this host is). */
export function isAllowedPicture(src: string): boolean {
  if (src.startsWith('/') && !src.startsWith('//')) return true;
  return pictureOrigins().includes(originOf(src));
}
