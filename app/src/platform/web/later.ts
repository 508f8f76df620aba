// The ports no first screen draws with, in one chunk: fetched soon after start (at once for the workbench, which
// asks the server), or with the first call.
import { createWebAlbum } from './album';
import { createWebCanvas } from './canvas';
import { createWebClipboard } from './clipboard';
import { sayingCopied } from './copied';
import { createWebHttp } from './http';
import { createWebImage } from './image';
import { createWebLauncher, type AppVisibility } from './launcher';
import { createWebPicker } from './picker';
import { createWebQr } from './qr';

/** `toast` says that a copy was made. */
export function createLaterPorts(app: AppVisibility, payServer: string | null, toast: (text: string) => void) {
  return {
    http: createWebHttp(),
    canvas: createWebCanvas(),
    picker: createWebPicker(),
    clipboard: sayingCopied(createWebClipboard(), toast),
    album: createWebAlbum(),
    qr: createWebQr(),
    image: createWebImage(),
    launcher: createWebLauncher({ app, payServer }),
  };
}

export type LaterPorts = ReturnType<typeof createLaterPorts>;
