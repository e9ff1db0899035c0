import type { AlertButton, Alerts } from '../types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (alerts: readonly QueuedAlert[]) => void;

/**
 * Alerts waiting to be shown by an in-app host. The web has no native alert box,
 * and tests read what the user would have seen from here.
 */
export class AlertQueue implements Alerts {
  private queued: QueuedAlert[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  get current(): readonly QueuedAlert[] {
    return this.queued;
  }

  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    const alert = { id: this.nextId++, title, message, buttons: buttons ?? [{ text: 'OK' }] };
    this.queued = [...this.queued, alert];
    this.emit();
  }

  /** Closes the alert through one of its buttons, running that button's action. */
  press(id: number, button: AlertButton): void {
    this.dismiss(id);
    button.onPress?.();
  }

  dismiss(id: number): void {
    this.queued = this.queued.filter((alert) => alert.id !== id);
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of this.listeners) listener(this.queued);
  }
}
