import type { StartTimer } from '../timer';
import { keptLine } from './keptLine';
import type { LogFiles } from './logFiles.types';

/** Bytes a file may hold before the next one begins; with the older one, the store's bound. */
export const FILE_BYTES = 64 * 1024;
/** Lines waiting for their write, at most; a flood beyond it keeps the newest. */
export const MAX_PENDING_LINES = 200;
/** Lines are gathered this long and written in one go, away from whatever logged them. */
export const WRITE_DELAY_MS = 1000;

type Dependencies = {
  files: () => LogFiles;
  wallClock: () => number;
  startTimer: StartTimer;
  /** Told once that a write failed; the app goes on, and the lines wait for the next write. */
  reportFailure: (error: unknown) => void;
};

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

/**
 * The app's log lines on the device, so that the ones before a restart or a crash can be read
 * there: two files of about FILE_BYTES, the older dropped when a third would begin.
 */
export class KeptLog {
  private _pending: string[] = [];
  private _isWriteDue = false;
  private _hasFailed = false;
  /** The file being written and its size, learnt from the files at the first write. */
  private _current: { generation: number; bytes: number } | null = null;

  constructor(private readonly _deps: Dependencies) {}

  keep(text: string): void {
    this._pending.push(keptLine(text, this._deps.wallClock()));
    if (this._pending.length > MAX_PENDING_LINES) this._pending.shift();
    if (this._isWriteDue) return;
    this._isWriteDue = true;
    this._deps.startTimer(WRITE_DELAY_MS, () => this.write());
  }

  /** Writes the waiting lines now. */
  write(): void {
    this._isWriteDue = false;
    try {
      const files = this._deps.files();
      while (this._pending.length > 0) this._writeSome(files);
    } catch (error) {
      // The sizes may no longer be what the files hold: learnt again at the next write.
      this._current = null;
      if (!this._hasFailed) this._deps.reportFailure(error);
      this._hasFailed = true;
    }
  }

  /** The newest `count` lines, newest first, written or not; none where the files cannot be read. */
  recent(count: number): string[] {
    let written: string[] = [];
    try {
      const files = this._deps.files();
      written = files
        .generations()
        .sort((a, b) => a - b)
        .slice(-2)
        .flatMap((generation) => files.read(generation).split('\n'))
        .filter((line) => line !== '');
    } catch {
      // Device info still shows the lines of this run.
    }
    return [...written, ...this._pending].slice(-count).reverse();
  }

  /** As many waiting lines as fit in the current file, or a new file begun when none fit. */
  private _writeSome(files: LogFiles): void {
    const current = (this._current ??= this._open(files));
    let chunk = '';
    let bytes = 0;
    let taken = 0;
    for (const line of this._pending) {
      const lineBytes = utf8Bytes(line) + 1;
      // An empty file takes a line whatever its size, so that a write always moves on.
      if (current.bytes + bytes + lineBytes > FILE_BYTES && current.bytes + bytes > 0) break;
      chunk += `${line}\n`;
      bytes += lineBytes;
      taken += 1;
    }
    if (taken === 0) {
      this._current = { generation: current.generation + 1, bytes: 0 };
      files.remove(current.generation - 1);
      return;
    }
    files.append(current.generation, chunk);
    current.bytes += bytes;
    this._pending = this._pending.slice(taken);
  }

  /** The newest file; any but it and the one before it are left over from a failed rotation. */
  private _open(files: LogFiles): { generation: number; bytes: number } {
    const generations = files.generations().sort((a, b) => a - b);
    const generation = generations[generations.length - 1] ?? 1;
    for (const old of generations.slice(0, -2)) files.remove(old);
    return { generation, bytes: files.size(generation) };
  }
}
