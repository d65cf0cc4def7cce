import * as Clipboard from 'expo-clipboard';

export async function shareLink(link: string): Promise<void> {
  const written = await Clipboard.setStringAsync(link);
  if (written === false) throw new Error('The link could not be copied');
}
