// @vitest-environment jsdom
// The sign-in page's start: the account field offered from "user.userid"
// only for a signed-in id, and a fresh visit's empty password.

import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { installCrashReporter } from "../app/crashReporter";
import { installPreferences, MemoryPreferences } from "../app/preferences";
import { findController, putController, registry } from "../app/registry";
import { AppInfoCache, AppInfoController } from "../settings";
import { putAccountControllers } from "./testing/accountControllers";
import { SignInView } from "./SignInView";
import { UserController } from "./UserController";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  installCrashReporter({ recordError: () => {}, setCustomKey: () => {}, log: () => {} });
  registry.clear();
  putAccountControllers();
  putController(AppInfoCache, new AppInfoCache());
  putController(AppInfoController, new AppInfoController());
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it.each([
  ["10000001", "10000001"],
  ["-1", ""],
  ["", ""],
])('with "user.userid" %j the account field starts as %j; the password starts empty', async (stored, shown) => {
  installPreferences(new MemoryPreferences(new Map([["user.userid", stored]])));
  const user = findController(UserController);
  user.passwordField.value = "left from before";
  user.signInBusy.value = true;
  const { container } = render(<SignInView />);
  const field = (name: string) => (container.querySelector(`input[name=${name}]`) as HTMLInputElement).value;
  // The stored id is read once the preferences are open; the page redraws at the next frame.
  await act(async () => void (await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))));
  expect([field("account"), field("password")]).toEqual([shown, ""]);
  expect(user.signInBusy.value).toBe(false);
});
