/*
 * Holds log text in a map keyed by generation number; the file operations run a shared failure
 * check before touching it, so a simulated failure leaves the stored texts unchanged.
 */
import type { LogFiles } from '../src/platform/keptLog/logFiles.types';

/** The kept log's files in memory, as a device keeps them across restarts; `failing` breaks every call. */
export class MemoryLogFiles implements LogFiles {
  readonly texts = new Map<number, string>();
  failing: Error | null = null;

  generations(): number[] {
    this._check();
    return [...this.texts.keys()];
  }

  read(generation: number): string {
    this._check();
    return this.texts.get(generation) ?? '';
  }

  /**
   * Counts UTF-8 bytes, not characters, so "é" gives 2; an absent generation gives 0.
   */
  size(generation: number): number {
    this._check();
    return Buffer.byteLength(this.texts.get(generation) ?? '');
  }

  append(generation: number, text: string): void {
    this._check();
    this.texts.set(generation, (this.texts.get(generation) ?? '') + text);
  }

  remove(generation: number): void {
    this._check();
    this.texts.delete(generation);
  }

  /**
   * Skips the failure check, so the total can still be read while failing is set.
   */
  get totalBytes(): number {
    return [...this.texts.values()].reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  }

  private _check(): void {
    if (this.failing) throw this.failing;
  }
}
