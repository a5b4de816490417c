import { useEffect, useSyncExternalStore } from 'react';
import { formatTime } from '../logic/calendar';

export interface ControllerState {
  isListView: boolean;
  time: string;
}

/** Observable state shown by several screens at once; listeners rebuild on each change. */
export class GetController {
  private state: ControllerState = { isListView: true, time: '' };
  private readonly listeners = new Set<() => void>();

  get isListView(): boolean {
    return this.state.isListView;
  }

  get time(): string {
    return this.state.time;
  }

  changeTime(time: string): void {
    this.state = { ...this.state, time };
    this.notify();
  }

  changeListView(): void {
    this.state = { ...this.state, isListView: !this.state.isListView };
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ControllerState => this.state;

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export function useController(controller: GetController): ControllerState {
  // the same state when the first screens are drawn at build time
  return useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
}

/** The clock update: while the screen lives, the shared time text follows the clock every second. */
export function useClockUpdate(controller: GetController): void {
  useEffect(() => {
    const timer = setInterval(() => controller.changeTime(formatTime(new Date())), 1000);
    return () => clearInterval(timer);
  }, [controller]);
}
