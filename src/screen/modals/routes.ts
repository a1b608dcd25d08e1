import type { EnvironmentSheetRoute } from '../../environments/sheetRoute';
import type { DeviceInfoRoute } from '../deviceInfo/deviceInfoRoute';
import { Listeners } from '../listeners';

/** The answer the exit dialog closes with: yes ("Exit"), no ("Cancel") or none (dismissed). */
export type ExitAnswer = boolean | null;

export type ExitDialogRoute = { kind: 'exitDialog'; answer: (value: ExitAnswer) => void };

export type ModalRoute = EnvironmentSheetRoute | ExitDialogRoute | DeviceInfoRoute;

/** The routes above the main screen, bottom to top. A back request closes the topmost one. */
export class ModalRoutes {
  private _stack: readonly ModalRoute[] = [];
  private readonly _listeners = new Listeners();

  get stack(): readonly ModalRoute[] {
    return this._stack;
  }

  subscribe = this._listeners.subscribe;

  push(route: ModalRoute): void {
    this._set([...this._stack, route]);
  }

  /** Closes `route` if it is still open; an exit dialog closed this way answers none. */
  close(route: ModalRoute, answer: ExitAnswer = null): void {
    if (!this._stack.includes(route)) return;
    this._set(this._stack.filter((open) => open !== route));
    if (route.kind === 'exitDialog') route.answer(answer);
  }

  /** Closes the topmost route; false when none is open. */
  closeTop(): boolean {
    const top = this._stack[this._stack.length - 1];
    if (!top) return false;
    this.close(top);
    return true;
  }

  /**
   * Opens the sheet; a row tap closes it and hands on any row but the marked one, and its Device
   * info row closes it for Device info.
   */
  showEnvironmentSheet(
    rows: EnvironmentSheetRoute['rows'],
    markedIndex: number,
    onChoice: (position: number) => void,
    onDeviceInfo: () => void,
  ): void {
    const route: EnvironmentSheetRoute = {
      kind: 'environmentSheet',
      rows,
      markedIndex,
      onRowTap: (position) => {
        this.close(route);
        if (position !== markedIndex) onChoice(position);
      },
      onDeviceInfo: () => {
        this.close(route);
        onDeviceInfo();
      },
    };
    this.push(route);
  }

  /** Opens Device info, unless it is open already. */
  showDeviceInfo(route: DeviceInfoRoute): void {
    if (this._stack.some((open) => open.kind === 'deviceInfo')) return;
    this.push(route);
  }

  closeEnvironmentSheets(): void {
    this._stack
      .filter((route) => route.kind === 'environmentSheet')
      .forEach((route) => this.close(route));
  }

  showExitDialog(): Promise<ExitAnswer> {
    return new Promise((resolve) => this.push({ kind: 'exitDialog', answer: resolve }));
  }

  private _set(stack: readonly ModalRoute[]): void {
    this._stack = stack;
    this._listeners.notify();
  }
}
