// The process-wide registry of global controllers: one instance per type,
// found by its class. Start-up puts them in a fixed order, and a constructor
// may only find controllers put before it, so a missing one fails loudly.

// Controllers take constructor arguments of any shape; only the class identity matters here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

/** A controller: start runs once when it is registered, close once when it is closed. */
export abstract class Controller {
  private started = false;
  private closed = false;

  /** Called once, right after the controller is put into the registry. */
  protected onStart(): void {}

  /** Called once, when the controller is closed. */
  protected onClose(): void {}

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.onStart();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

export class ControllerNotRegisteredError extends Error {
  constructor(
    readonly typeName: string,
    registered: readonly string[],
  ) {
    super(
      `Controller "${typeName}" is not registered` +
        (registered.length ? ` (registered so far: ${registered.join(", ")})` : " (the registry is empty)") +
        `; put it into the registry before anything finds it`,
    );
    this.name = "ControllerNotRegisteredError";
  }
}

export class ControllerAlreadyRegisteredError extends Error {
  constructor(readonly typeName: string) {
    super(`Controller "${typeName}" is already registered`);
    this.name = "ControllerAlreadyRegisteredError";
  }
}

function nameOf(type: ControllerType<unknown>): string {
  return type.name || "(anonymous controller)";
}

export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, unknown>();

  /**
   * Registers the single instance of a type and runs its start hook. Putting
   * the same instance again is harmless (lazily created singletons may be
   * reached before their slot); a different instance for a taken type is a bug.
   */
  put<T>(type: ControllerType<T>, instance: T): T {
    if (this.entries.has(type)) {
      if (this.entries.get(type) === instance) return instance;
      throw new ControllerAlreadyRegisteredError(nameOf(type));
    }
    this.entries.set(type, instance);
    if (instance instanceof Controller) instance.start();
    return instance;
  }

  /** The instance registered for type; throws ControllerNotRegisteredError when there is none. */
  find<T>(type: ControllerType<T>): T {
    if (!this.entries.has(type)) throw new ControllerNotRegisteredError(nameOf(type), this.registeredNames());
    return this.entries.get(type) as T;
  }

  has(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** The registered types' names, in the order they were put. */
  registeredNames(): string[] {
    return [...this.entries.keys()].map(nameOf);
  }

  /** Closes every controller, the last registered first, and empties the registry (tests). */
  clear(): void {
    const instances = [...this.entries.values()].reverse();
    this.entries.clear();
    for (const i of instances) if (i instanceof Controller) i.close();
  }
}

/** The registry of the process. */
export const registry = new ControllerRegistry();

export function putController<T>(type: ControllerType<T>, instance: T): T {
  return registry.put(type, instance);
}

export function findController<T>(type: ControllerType<T>): T {
  return registry.find(type);
}
