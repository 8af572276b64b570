/** The download statistics the sync state keeps: their stored text form and back. */

import type { DataStats } from '../../core/models/DataStats';

const INTEGER_LITERAL = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;

function parseIntegerLiteral(text: string): number | null {
  if (!INTEGER_LITERAL.test(text)) return null;
  const negative = text.startsWith('-');
  const body = text.replace(/^[+-]/, '');
  const value = /^0[xX]/.test(body) ? Number.parseInt(body.slice(2), 16) : Number(body);
  const signed = negative ? -value : value;
  return Number.isSafeInteger(signed) ? signed : null;
}

function decodeFormComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

function valueText(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The statistics as "key=value" pairs joined by "&". Keys and values are percent-encoded, so a
 * value holding "&", "=", "+" or "%" reads back as it was written.
 */
export function encodeDataStats(stats: DataStats): string {
  return Object.entries(stats)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(valueText(value))}`)
    .join('&');
}

/** Reads the stored statistics as a form-encoded query; integer literals become integers. */
export function decodeDataStats(text: string): DataStats {
  const result: DataStats = {};
  for (const entry of text.split('&')) {
    if (entry === '') continue;
    const at = entry.indexOf('=');
    const key = decodeFormComponent(at < 0 ? entry : entry.slice(0, at));
    const raw = at < 0 ? '' : decodeFormComponent(entry.slice(at + 1));
    result[key] = parseIntegerLiteral(raw) ?? raw;
  }
  return result;
}
