import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share, type ShareOptions } from '@capacitor/share';

/** What is shared: a title, a line of text and the address itself. */
export interface SharedLink {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** How a share ended: handed to a share sheet, copied instead, closed by the member, or not possible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareEdge {
  readonly native: boolean;
  readonly nativeShare: (options: ShareOptions) => Promise<unknown>;
  /** The browser's share sheet; undefined where the browser has none. */
  readonly webShare: ((data: ShareData) => Promise<void>) | undefined;
  /** The clipboard; undefined outside a secure page. */
  readonly writeClipboard: ((text: string) => Promise<void>) | undefined;
}

function browserEdge(): ShareEdge {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    native: Capacitor.isNativePlatform(),
    nativeShare: (options) => Share.share(options),
    webShare: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    writeClipboard: nav?.clipboard === undefined ? undefined : (text) => nav.clipboard.writeText(text),
  };
}

export const SHARE_EDGE = new InjectionToken<ShareEdge>('share edge', { providedIn: 'root', factory: browserEdge });

/** Closing a share sheet rejects: the member chose not to share, which is no failure. */
function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Sharing an address: the system share sheet in a device build, the browser's where it has one, and
 * otherwise the clipboard, so the member can paste it in a chat.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly edge = inject(SHARE_EDGE);

  async share(link: SharedLink): Promise<ShareOutcome> {
    try {
      if (this.edge.native) {
        await this.edge.nativeShare({ title: link.title, text: link.text, url: link.url, dialogTitle: link.title });
        return 'shared';
      }
      if (this.edge.webShare !== undefined) {
        await this.edge.webShare({ title: link.title, text: link.text, url: link.url });
        return 'shared';
      }
    } catch (error) {
      if (isDismissal(error)) return 'dismissed';
      // A browser that refuses this share (no user gesture left, a policy) still has the clipboard.
    }
    return (await this.copy(link.url)) ? 'copied' : 'failed';
  }

  /** Puts `text` on the clipboard; false where the page may not write there. */
  async copy(text: string): Promise<boolean> {
    if (this.edge.writeClipboard === undefined) return false;
    try {
      await this.edge.writeClipboard(text);
      return true;
    } catch {
      return false;
    }
  }
}
