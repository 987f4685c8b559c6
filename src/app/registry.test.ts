/*
 * Checks that the registry finds controllers by class, enforces registration order, refuses a
 * second instance of a type and runs lifecycle hooks once. First, Second and Third form a
 * dependency chain whose lookups run in field initializers, so merely constructing one needs its
 * predecessor registered. Hooked records its hook calls for the lifecycle tests. Most tests share
 * the process-wide registry, which is emptied after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Controller, ControllerAlreadyRegisteredError, ControllerNotRegisteredError, ControllerRegistry, findController, registry } from "./registry";

class First {}
class Second {
  readonly first = findController(First);
}
class Third {
  readonly second = findController(Second);
}

class Hooked extends Controller {
  readonly calls: string[] = [];
  protected override onStart(): void {
    this.calls.push("start");
  }
  protected override onClose(): void {
    this.calls.push("close");
  }
}

describe("controller registry", () => {
  // Instances left behind would make the next test's put of a new First throw.
  afterEach(() => registry.clear());

  it("finds each instance by its class, in the order the constructors depend on", () => {
    const first = registry.put(First, new First());
    const second = registry.put(Second, new Second());
    const third = registry.put(Third, new Third());
    expect(findController(Third)).toBe(third);
    expect(third.second).toBe(second);
    expect(second.first).toBe(first);
    expect(registry.registeredNames()).toEqual(["First", "Second", "Third"]);
  });

  it("fails clearly when a constructor looks up a controller registered after it", () => {
    registry.put(First, new First());
    let error: unknown;
    try {
      // The argument is built before put runs, so the lookup of Second throws and Third never
      // reaches the registry.
      registry.put(Third, new Third());
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ControllerNotRegisteredError);
    // Names the type that was looked up, Second, rather than Third, whose constructor asked for
    // it.
    expect((error as Error).message).toBe(
      'Controller "Second" is not registered (registered so far: First); put it into the registry before anything finds it',
    );
    expect(registry.has(Third)).toBe(false);
  });

  it("names an empty registry in the error", () => {
    // Uses a registry of its own; toThrow with a string matches part of the message, so its ending
    // can be left out.
    expect(() => new ControllerRegistry().find(First)).toThrow('Controller "First" is not registered (the registry is empty)');
  });

  it("accepts the same instance twice but refuses a second instance of a type", () => {
    const one = new First();
    registry.put(First, one);
    expect(registry.put(First, one)).toBe(one);
    expect(() => registry.put(First, new First())).toThrow(ControllerAlreadyRegisteredError);
    expect(findController(First)).toBe(one);
  });

  it("runs a controller's start hook once on put and its close hook once, last registered first", () => {
    const order: string[] = [];
    // Overrides onClose to log into the shared order array, so close never reaches a.calls and
    // only "start" is expected there.
    class A extends Hooked {
      protected override onClose(): void {
        order.push("A");
      }
    }
    class B extends Hooked {
      protected override onClose(): void {
        order.push("B");
      }
    }
    const a = registry.put(A, new A());
    // A repeated put of the same instance returns early and does not start it again.
    registry.put(A, a);
    registry.put(B, new B());
    expect(a.calls).toEqual(["start"]);
    registry.clear();
    expect(order).toEqual(["B", "A"]);
    expect(() => findController(A)).toThrow(ControllerNotRegisteredError);
  });

  it("closes a controller of a page's own once, and never starts a closed one", () => {
    const c = new Hooked();
    c.start();
    c.close();
    c.close();
    // Ignored because the controller is closed, so "start" appears only once.
    c.start();
    expect(c.calls).toEqual(["start", "close"]);
    expect(c.isClosed).toBe(true);
  });
});
