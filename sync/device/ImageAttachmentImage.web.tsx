import React, { useEffect, useState } from 'react';
import { Image } from 'react-native';

import { BrowserFileSystem } from '../fs/BrowserFileSystem';
import type { ImageAttachmentImageProps } from './ImageAttachmentImage';

// A browser cannot load the file URLs of the private file system; the adapter hands out URLs of
// the stored files that an image can load. Any adapter over the same root sees the same files.
const files = new BrowserFileSystem();

/** The image of a stored file, shown once the browser has a URL it can load. */
export function ImageAttachmentImage({ url, style, resizeMode }: ImageAttachmentImageProps) {
  const [shown, setShown] = useState<{ fileUrl: string; uri: string } | null>(null);
  useEffect(() => {
    if (!url) return undefined;
    let current = true;
    files.displayURL(url).then(
      (uri) => current && setShown({ fileUrl: url, uri }),
      // A file that is gone or unreadable shows nothing rather than a broken image.
      () => current && setShown(null),
    );
    return () => {
      current = false;
    };
  }, [url]);
  if (!shown || shown.fileUrl !== url) return null;
  return <Image source={{ uri: shown.uri }} style={style} resizeMode={resizeMode} />;
}
