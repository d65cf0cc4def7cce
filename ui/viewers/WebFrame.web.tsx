import type { FrameAccepts, WebFrameProps } from './WebFrame';

/**
 * With scripts and same-origin allowed, a sandboxed page of the app's own origin could reach the
 * app's storage and lift its own sandbox; only other origins are shown.
 */
export const frameAccepts: FrameAccepts = (url) => {
  try {
    const address = new URL(url);
    return (
      (address.protocol === 'http:' || address.protocol === 'https:') &&
      address.origin !== window.location.origin
    );
  } catch {
    return false;
  }
};

export function WebFrame({ url }: WebFrameProps) {
  return (
    <iframe
      data-testid="web-frame"
      src={url}
      title={url}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
      allow="autoplay; fullscreen"
      referrerPolicy="no-referrer"
      style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
    />
  );
}
