/*
 * Pins the Capacitor settings that the Android build relies on, reading the config object and the
 * error page on disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config, { MIN_WEBVIEW_VERSION } from '../../capacitor.config';

const root = path.resolve(import.meta.dirname, '../..');

describe('the Android shell', () => {
  it('keeps the origin that owns every installed phone’s books', () => {
    // Browser storage belongs to an origin, so another scheme or hostname would open empty
    // storage.
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.hostname).toBe('localhost');
  });

  it('turns away WebViews too old for the database with a page of its own', () => {
    expect(MIN_WEBVIEW_VERSION).toBeGreaterThanOrEqual(108);
    expect(config.android?.minWebViewVersion).toBe(MIN_WEBVIEW_VERSION);
    const page = config.server?.errorPath ?? '';
    // Renaming the page without changing `errorPath` fails here.
    expect(readFileSync(path.join(root, 'public', page), 'utf8')).toContain('“Android System WebView”');
  });
});
