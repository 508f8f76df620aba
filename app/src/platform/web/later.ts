// The ports no first screen uses, in one chunk: fetched soon after start, or with the first call.
import { createWebAlbum } from './album';
import { createWebClipboard } from './clipboard';
import { createWebImage } from './image';
import { createWebLauncher, type AppVisibility } from './launcher';
import { createWebPicker } from './picker';
import { createWebQr } from './qr';

export function createLaterPorts(app: AppVisibility, payServer: string | null) {
  return {
    picker: createWebPicker(),
    clipboard: createWebClipboard(),
    album: createWebAlbum(),
    qr: createWebQr(),
    image: createWebImage(),
    launcher: createWebLauncher({ app, payServer }),
  };
}

export type LaterPorts = ReturnType<typeof createLaterPorts>;
