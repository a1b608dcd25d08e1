import { errorText } from './debugLog';

export type Registration = { name: string; register: () => void };

export type ConsoleOutput = (line: string) => void;

/** Registers each implementation under its own guard: one that throws does not stop the others. */
export function registerPlatformImplementations(
  registrations: readonly Registration[],
  consoleOutput: ConsoleOutput = console.error,
): void {
  for (const { name, register } of registrations) {
    try {
      register();
    } catch (error) {
      consoleOutput(
        `\`${name}\` threw an error: ${errorText(error)}. ` +
          'The app may not work as expected until you remove this plugin from package.json.',
      );
    }
  }
}
