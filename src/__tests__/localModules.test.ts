/**
 * @jest-environment node
 */
import { execFile } from 'child_process';
import fs from 'fs';
import path from 'path';
import { promisify } from 'util';

// Gradle links Expo modules from what this resolver finds; nothing here can build them, so this
// at least shows that the app's own module in modules/ is found and named as its Kotlin class.
const PROJECT = path.resolve(__dirname, '../..');

test('the managed-device module in modules/ is linked into the Android build', async () => {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      path.join(PROJECT, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      'resolve',
      '-p',
      'android',
      '--json',
    ],
    { cwd: PROJECT, maxBuffer: 16 * 1024 * 1024 },
  );
  type Project = { sourceDir: string; modules: { classifier: string }[] };
  const { modules } = JSON.parse(stdout) as {
    modules: { packageName: string; projects: Project[] }[];
  };
  const linked = modules.find((module) => module.packageName === 'managed-device');
  expect(linked?.projects.map((p) => [path.relative(PROJECT, p.sourceDir), p.modules])).toEqual([
    [
      'modules/managed-device/android',
      [expect.objectContaining({ classifier: 'com.quenlade.manageddevice.ManagedDeviceModule' })],
    ],
  ]);
}, 60_000);

test('the class the build links is the one the Kotlin source declares', () => {
  const source = fs.readFileSync(
    path.join(
      PROJECT,
      'modules/managed-device/android/src/main/java/com/quenlade/manageddevice/ManagedDeviceModule.kt',
    ),
    'utf8',
  );
  expect(source).toMatch(/^package com\.quenlade\.manageddevice$/m);
  expect(source).toMatch(/^class ManagedDeviceModule : Module\(\)/m);
  // The name src/platform/fleet/managedDevice.ts asks Expo for.
  expect(source).toContain('Name("ManagedDevice")');
});

test('the Gradle file declares what expo-module-gradle-plugin requires to name the publication', () => {
  const gradle = fs.readFileSync(
    path.join(PROJECT, 'modules/managed-device/android/build.gradle'),
    'utf8',
  );
  // The plugin's PublicationInfo takes `android.namespace` and `android.defaultConfig.versionName`
  // with requireNotNull, so the build's configuration stops without either.
  expect(gradle).toMatch(/^\s*namespace "com\.quenlade\.manageddevice"$/m);
  expect(gradle).toMatch(/defaultConfig \{[^}]*\bversionName "[^"]+"[^}]*\}/);
});
