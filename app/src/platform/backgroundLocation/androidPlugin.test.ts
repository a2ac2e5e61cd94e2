/*
 * Checks the committed Android project as text, without building it. The Gradle settings map
 * project names to plugin folders, the app module's build file tells which of those are used, and
 * the Java sources in them give the registered plugin names. The other tests compare the settings
 * with package.json and the app's id and name with the Capacitor configuration.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config.ts';
import { BACKGROUND_GEOLOCATION_PLUGIN } from './nativeBackgroundLocation.ts';

/**
 * Three levels up from backgroundLocation: platform, src, then the app folder.
 */
const appDir = join(import.meta.dirname, '..', '..', '..');
const android = join(appDir, 'android');
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');

/** The plugin folders the committed Android project builds, from its generated Gradle settings. */
function pluginFolders(): Map<string, string> {
  const settings = read(android, 'capacitor.settings.gradle');
  const folders = new Map<string, string>();
  // The first group keeps the leading colon, as the build file's pattern does, so both sides use
  // the same key; the folder is relative to the android directory.
  for (const match of settings.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g))
    folders.set(match[1] ?? '', join(android, match[2] ?? ''));
  return folders;
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Names registered with @CapacitorPlugin by the plugins the app module depends on. */
function registeredNames(): string[] {
  const build = read(android, 'app', 'capacitor.build.gradle');
  const folders = pluginFolders();
  const names: string[] = [];
  for (const match of build.matchAll(/implementation project\('(:[^']+)'\)/g)) {
    const folder = folders.get(match[1] ?? '');
    // A project the settings do not place has no sources to search.
    if (!folder) continue;
    for (const file of javaFiles(folder))
      for (const found of read(file).matchAll(/@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/g))
        names.push(found[1] ?? '');
  }
  return names;
}

describe('the committed Android project', () => {
  it('builds the native plugin the background location adapter calls by name', () => {
    expect(registeredNames()).toContain(BACKGROUND_GEOLOCATION_PLUGIN);
  });

  it('is synced with every native plugin the app depends on', () => {
    const dependencies = Object.keys(JSON.parse(read(appDir, 'package.json')).dependencies as object);
    const plugins = dependencies.filter(
      (name) => name.startsWith('@capacitor') && !['@capacitor/core', '@capacitor/android'].includes(name),
    );
    const synced = read(android, 'capacitor.settings.gradle');
    // With an empty list the loop below would pass without checking anything.
    expect(plugins.length).toBeGreaterThan(0);
    for (const name of plugins) expect(synced, name).toContain(`node_modules/${name}/android`);
  });

  it('carries the app id and name of capacitor.config.ts', () => {
    expect(read(android, 'app', 'build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      `<string name="app_name">${capacitorConfig.appName}</string>`,
    );
  });
});
