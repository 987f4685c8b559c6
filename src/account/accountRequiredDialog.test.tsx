// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { defaultDialogImage, dialogRequesters } from "../app/dialogs";
import { rootNavigator } from "../app/navigator";
import { NavigatorHost, rootViewContext } from "../app/NavigatorHost";
import { appRouteResolver, clearRouteViews } from "../app/routes";
import { showAccountRequiredDialog } from "./accountRequiredDialog";

beforeEach(() => {
  clearRouteViews();
  rootNavigator.setRoutes(appRouteResolver);
  // Leaves /home as the only entry, so the list compared at the end of the test is known exactly.
  rootNavigator.replaceAll("/home");
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  // Empties the shared array in place, because an imported binding cannot be assigned a new one.
  dialogRequesters.splice(0);
});

it("asks for an account and leads to the sign-up page", async () => {
  let closed: boolean | undefined;
  // The promise settles only when the dialog closes, so awaiting it here would hang; its result is
  // kept in closed instead.
  act(() => void showAccountRequiredDialog(rootViewContext).then((v) => (closed = v)));
  const dialog = await screen.findByRole("dialog", { name: "Account Required" });
  expect(dialog.textContent).toContain(
    "An account is required to proceed. Please sign up for a new account or log in to an existing one.",
  );
  expect(dialog.querySelector("img")?.getAttribute("src")).toBe(defaultDialogImage);
  expect(screen.queryByRole("button", { name: "Close" })).toBeNull();

  // The async act lets the promise callbacks run before closed is read below.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Sign in/Sign Up" }));
  });
  expect(closed).toBe(true);
  // The dialog's entry has gone and the sign-up page lies directly on /home.
  expect(rootNavigator.entries.map((e) => `${e.kind} ${e.name}`)).toEqual(["page /home", "page /home/account_settings/register"]);
});
