import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/**
 * The platform's share sheet. In a browser without the Web Share API (desktop
 * Chromium among them) `canShare` is false and screens offer the link to copy.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  async canShare(): Promise<boolean> {
    try {
      return (await Share.canShare()).value;
    } catch (err) {
      console.debug('ShareService.canShare()', err);
      return false;
    }
  }

  /** Completes once the sheet is closed; fails when the platform refused to open it. */
  async share(content: ShareContent): Promise<void> {
    await Share.share({ title: content.title, text: content.text, url: content.url });
  }

  /** Hands files of the app (file:// URIs) to the share sheet; in the native apps only. */
  async shareFiles(title: string, files: string[]): Promise<void> {
    await Share.share({ title, files });
  }
}

/** True when the resident closed the sheet without sharing: nothing to report. */
export function isShareCancelled(err: unknown): boolean {
  const text = err instanceof Error ? err.name + ' ' + err.message : String(err);
  return /AbortError|cancel/i.test(text);
}
