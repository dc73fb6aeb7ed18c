import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { record, scripted } from './TestHooks';

/** Puts a text on the system clipboard; false when the platform refused it. */
export async function writeText(text: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
  if (scripted('clipboardFails')) return false;
  record('clipboardTexts', text);
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without focus or outside a secure context the async API refuses; the old command may not.
    return copyWithSelection(text);
  }
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
