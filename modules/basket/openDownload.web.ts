/** The browser downloads through a temporary link, so the page itself stays where it is. */
export async function openDownload(url: string, downloadName: string): Promise<void> {
  const link = document.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener';
  link.download = downloadName || url;
  document.body.appendChild(link);
  link.click();
  link.remove();
}
