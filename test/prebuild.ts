import { execFile } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

// Runs the real `expo prebuild` on a copy of the project, so the config plugins are checked by
// what they write, not by how they are written. It takes a few seconds.
const PROJECT = path.resolve(__dirname, '..');
const COPIED = ['app.config.ts', 'package.json', 'config', 'plugins', 'assets'];
export const PREBUILD_TIMEOUT_MS = 120_000;

/** A copy of the project for prebuild to write android/ into; `remove` when done. */
export function copyProject(): { workDir: string; remove: () => void } {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlade-prebuild-'));
  for (const entry of COPIED) {
    fs.cpSync(path.join(PROJECT, entry), path.join(workDir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(PROJECT, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  return { workDir, remove: () => fs.rmSync(workDir, { recursive: true, force: true }) };
}

/** Runs `expo prebuild -p android` in the copy with these settings; resolves to its stderr. */
export async function prebuildAndroid(
  workDir: string,
  settings: Record<string, string>,
): Promise<string> {
  const { stderr } = await promisify(execFile)(
    process.execPath,
    [path.join(PROJECT, 'node_modules/expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'],
    {
      cwd: workDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...settings },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return stderr;
}
