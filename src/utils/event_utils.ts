// The app-wide broadcast bus over which the tab shell asks a built tab to reload.
type PageEventName = 'refInfo' | 'refStudentCount';

export class PageEvent {
  constructor(readonly name: PageEventName | string) {}
}

type Listener = (event: PageEvent) => void;

class EventBus {
  #listeners = new Set<Listener>();

  /** Delivers to the listeners present now, after the caller has returned; nobody listening: lost. */
  fire(event: PageEvent): void {
    const targets = [...this.#listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (this.#listeners.has(listener)) listener(event);
      }
    });
  }

  /** Returns the cancel function of the subscription. */
  on(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

export class EventBusUtil {
  static #bus: EventBus | undefined;

  static getInstance(): EventBus {
    EventBusUtil.#bus ??= new EventBus();
    return EventBusUtil.#bus;
  }

  static publish(name: PageEventName): void {
    EventBusUtil.getInstance().fire(new PageEvent(name));
  }
}
