import { MemoryLogFiles } from '../../../../test/memoryLogFiles';
import type { StartTimer } from '../../timer';
import { FILE_BYTES, KeptLog, MAX_PENDING_LINES, WRITE_DELAY_MS } from '../keptLog';

/** A kept log over `files` whose write timer the test fires, on a clock a second per line. */
function keptLogOver(files: MemoryLogFiles) {
  const due: (() => void)[] = [];
  const delays: number[] = [];
  const startTimer: StartTimer = (milliseconds, onExpiry) => {
    delays.push(milliseconds);
    due.push(onExpiry);
    return { cancel: () => undefined };
  };
  let time = Date.UTC(2027, 0, 2, 8, 0);
  const failures: unknown[] = [];
  const log = new KeptLog({
    files: () => files,
    wallClock: () => (time += 1000),
    startTimer,
    reportFailure: (error) => failures.push(error),
  });
  const fireWrites = () => due.splice(0).forEach((write) => write());
  return { log, fireWrites, failures, delays };
}

const textOf = (line: string) => line.slice(line.indexOf(' ') + 1);

describe('the kept log', () => {
  test('lines wait for the write timer, then land in the files in one write', () => {
    const files = new MemoryLogFiles();
    const { log, fireWrites, delays } = keptLogOver(files);
    log.keep('Web view com.google.android.webview 120.0.6099.230');
    log.keep('Web error: net::ERR_INTERNET_DISCONNECTED');
    expect(files.texts.size).toBe(0);
    expect(delays).toEqual([WRITE_DELAY_MS]);
    fireWrites();
    expect([...files.texts.values()].join('').split('\n').filter(Boolean).map(textOf)).toEqual([
      'Web view com.google.android.webview 120.0.6099.230',
      'Web error: net::ERR_INTERNET_DISCONNECTED',
    ]);
  });

  test('the lines of an earlier run are read after a restart, newest first, and new ones follow them', () => {
    const files = new MemoryLogFiles();
    const before = keptLogOver(files);
    ['one', 'two', 'three'].forEach((line) => before.log.keep(line));
    before.fireWrites();

    const after = keptLogOver(files);
    after.log.keep('four');
    expect(after.log.recent(100).map(textOf)).toEqual(['four', 'three', 'two', 'one']);
    after.fireWrites();
    expect(keptLogOver(files).log.recent(2).map(textOf)).toEqual(['four', 'three']);
  });

  test('a long run stays within two files of the bound, keeping the newest lines', () => {
    const files = new MemoryLogFiles();
    const { log, fireWrites } = keptLogOver(files);
    const lineCount = 3000;
    for (let line = 0; line < lineCount; line += 1) {
      log.keep(`Reloading https://portal.example/orders/${line} by itself, attempt ${line}`);
      if (line % 50 === 49) fireWrites();
      expect(files.texts.size).toBeLessThanOrEqual(2);
      for (const text of files.texts.values()) {
        expect(Buffer.byteLength(text)).toBeLessThanOrEqual(FILE_BYTES);
      }
    }
    fireWrites();
    expect(files.totalBytes).toBeGreaterThan(FILE_BYTES);
    const recent = log.recent(100).map(textOf);
    expect(recent[0]).toMatch(`attempt ${lineCount - 1}`);
    expect(recent[99]).toMatch(`attempt ${lineCount - 100}`);
    expect(log.recent(lineCount).at(-1)).not.toMatch('attempt 0');
  });

  test('a failed write stops nothing: it is told once, and the lines are written once the files work', () => {
    const files = new MemoryLogFiles();
    const { log, fireWrites, failures } = keptLogOver(files);
    files.failing = new Error('ENOSPC: no space left on device');
    log.keep('first');
    fireWrites();
    log.keep('second');
    fireWrites();
    expect(failures).toEqual([files.failing]);
    expect(log.recent(10).map(textOf)).toEqual(['second', 'first']);

    files.failing = null;
    log.keep('third');
    fireWrites();
    expect(keptLogOver(files).log.recent(10).map(textOf)).toEqual(['third', 'second', 'first']);
  });

  test('while the files fail, a flood waits in memory only up to its bound, newest kept', () => {
    const files = new MemoryLogFiles();
    files.failing = new Error('read-only file system');
    const { log, fireWrites } = keptLogOver(files);
    for (let line = 0; line < MAX_PENDING_LINES * 5; line += 1) log.keep(`line ${line}`);
    fireWrites();
    const waiting = log.recent(MAX_PENDING_LINES * 5);
    expect(waiting).toHaveLength(MAX_PENDING_LINES);
    expect(textOf(waiting[0])).toBe(`line ${MAX_PENDING_LINES * 5 - 1}`);
  });

  test('files left over beyond the two newest are removed at the first write', () => {
    const files = new MemoryLogFiles();
    files.texts.set(3, 'old\n');
    files.texts.set(4, 'older\n');
    files.texts.set(5, 'newer\n');
    const { log, fireWrites } = keptLogOver(files);
    log.keep('newest');
    fireWrites();
    expect([...files.texts.keys()].sort()).toEqual([4, 5]);
    expect(files.texts.get(5)).toMatch(/^newer\n.* newest\n$/);
  });
});
