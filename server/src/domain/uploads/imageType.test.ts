/*
 * Checks both ways the upload code settles a content type: from the leading bytes of an upload,
 * and from the name of a stored file. The refused cases matter as much as the accepted ones.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeOfStoredName, detectImageType } from './imageType.ts';

/**
 * Strings become one byte per character and number arrays go in as they are: `bytes([0x89],
 * 'PNG')` gives four bytes, too short for the eight-byte signature.
 */
const bytes = (...parts: Array<string | number[]>): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)),
  );

describe('detectImageType', () => {
  it.each<[string, Uint8Array, string | undefined]>([
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'image/jpeg'],
    ['GIF87a', bytes('GIF87a', [1, 0]), 'image/gif'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [36, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['RIFF that is not WebP (WAV)', bytes('RIFF', [36, 0, 0, 0], 'WAVEfmt '), undefined],
    ['a script', bytes('<script>alert(1)</script>'), undefined],
    ['HTML', bytes('<!doctype html><html>'), undefined],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['truncated PNG signature', bytes([0x89], 'PNG'), undefined],
    ['empty', bytes(), undefined],
  ])('%s', (_name, content, expected) => {
    expect(detectImageType(content)?.contentType).toBe(expected);
  });
});

describe('contentTypeOfStoredName', () => {
  // '../' plus 29 letters is again 32 characters, so that name fails on its characters and not on
  // its length.
  it.each<[string, string | undefined]>([
    [`${'a'.repeat(32)}.png`, 'image/png'],
    [`${'0'.repeat(32)}.jpg`, 'image/jpeg'],
    [`${'a'.repeat(32)}.html`, undefined],
    [`../${'a'.repeat(29)}.png`, undefined],
    [`${'A'.repeat(32)}.png`, undefined],
    ['feedback.png', undefined],
  ])('%s', (name, expected) => {
    expect(contentTypeOfStoredName(name)).toBe(expected);
  });
});
