import { Capacitor } from '@capacitor/core';

/**
 * How the service client asks for reply bodies.
 *
 * On phones the requests go through Capacitor's native HTTP (its patched XMLHttpRequest, enabled
 * in capacitor.config.ts). Asked for anything but text, it hands a JSON reply over as the value
 * the native layer decoded; asked for text, it hands over a text, which the client decodes with
 * its own JSON reader like every other reply. Note that the native layer parses an
 * application/json body itself before the web view sees it (org.json on Android,
 * JSONSerialization on iOS), so an integer literal beyond 2^53 reaches the web view already
 * rounded; only a transport that passes the bytes through keeps such digits.
 *
 * A browser hands over the raw bytes, which the client decodes as UTF-8 itself.
 */
export function replyBodyType(): 'text' | 'arraybuffer' {
  return Capacitor.isNativePlatform() ? 'text' : 'arraybuffer';
}
