import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

@Injectable({ providedIn: 'root' })
export class ClipboardService {
  /** Yes whenever the attempt ran without an error, whatever the platform reported. */
  async copyToClipboard(text: string): Promise<boolean> {
    try {
      const report = await Clipboard.write({ string: text });
      console.log('copy success', report);
      return true;
    } catch (err) {
      console.error('ClipboardService.copyToClipboard()', err);
      return false;
    }
  }
}
