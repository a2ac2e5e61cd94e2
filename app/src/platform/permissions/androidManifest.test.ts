/*
 * Holds the committed AndroidManifest.xml to the permission lists in androidPermissions.ts, so a
 * permission changed on one side alone fails here. The manifest is read once, as text, when the
 * module loads, and `declared` picks the names out with regular expressions. One case runs that
 * helper on a small sample, and the last checks the orientation on the raw text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidManifestPermissions, androidPermissionsByRequest } from './androidPermissions.ts';
import type { Permission } from './Permissions.ts';

const manifest = readFileSync(
  join(import.meta.dirname, '..', '..', '..', 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  'utf8',
);

/** The permissions the manifest declares; `tools:node="remove"` entries strip a library's instead. */
function declared(xml: string): string[] {
  // Comments go first, since the tag pattern below would also match an entry that is commented
  // out.
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<uses-permission\b([^>]*)\/>/g)]
    .map((match) => match[1] ?? '')
    .filter((attributes) => !/tools:node="remove"/.test(attributes))
    .map((attributes) => /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '')
    .sort();
}

describe('the committed Android manifest', () => {
  it('declares exactly the permissions the app asks for', () => {
    // Both sides are sorted, so order does not matter, but a name declared twice fails because the
    // expected list has no duplicates.
    expect(declared(manifest)).toEqual(androidManifestPermissions());
  });

  it.each(Object.keys(androidPermissionsByRequest) as Permission[])(
    'declares what a request for %s needs',
    (permission) => {
      for (const name of androidPermissionsByRequest[permission]) expect(declared(manifest)).toContain(name);
    },
  );

  it('reads what it declares', () => {
    const sample = `<manifest>
      <!-- <uses-permission android:name="android.permission.COMMENTED" /> -->
      <uses-permission android:name="android.permission.CAMERA" />
      <uses-permission android:name="android.permission.READ_MEDIA_IMAGES" tools:node="remove" />
    </manifest>`;
    expect(declared(sample)).toEqual(['android.permission.CAMERA']);
  });

  it('keeps the app in portrait, up or down', () => {
    expect(manifest).toMatch(
      /android:name="\.MainActivity"[\s\S]*?android:screenOrientation="sensorPortrait"/,
    );
  });
});
