// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { lazyView } from "./lazyView";

it("loads the view on first render only and then shows it with its props", async () => {
  let loads = 0;
  // The promise's executor runs at once, so arrive is assigned before anything can call it.
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  const View = lazyView(async () => {
    loads++;
    await arrived;
    return ({ name }: { name: string }) => <p>hello {name}</p>;
  });
  // Creating the lazy view must not start the load; only rendering it does.
  expect(loads).toBe(0);
  const { rerender } = render(<View name="a" />);
  expect(screen.queryByText(/hello/)).toBeNull();
  await act(async () => arrive());
  expect(await screen.findByText("hello a")).toBeTruthy();
  // New props go to the view already loaded, so the count below stays at 1.
  rerender(<View name="b" />);
  expect(screen.getByText("hello b")).toBeTruthy();
  expect(loads).toBe(1);
});
