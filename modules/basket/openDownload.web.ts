import type { OpenDownload } from './openDownload';

/** The browser downloads through a temporary link, so the page itself stays where it is. */
export const openDownload: OpenDownload = async (url, downloadName) => {
  const link = document.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener';
  link.download = downloadName || url;
  document.body.appendChild(link);
  link.click();
  link.remove();
};
