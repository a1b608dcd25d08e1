/**
 * The store's files, each named by its generation: the highest is written, the one below it is
 * the older, anything lower is gone. Calls are synchronous and may throw.
 */
export type LogFiles = {
  generations(): number[];
  read(generation: number): string;
  /** Bytes in the file; 0 for one that does not exist. */
  size(generation: number): number;
  append(generation: number, text: string): void;
  remove(generation: number): void;
};
