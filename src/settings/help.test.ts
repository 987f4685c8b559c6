/*
 * Checks what the two ways out of the Contact Us notice do to the caller's busy flag and whether
 * the support chat opens. Nothing is rendered: the tests take the dialog's props from the top of
 * the navigator and call its handlers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../app/observable";
import { rootNavigator } from "../app/navigator";
import { rootViewContext } from "../app/NavigatorHost";
import { installAppPlatform } from "../app/startup/appPlatform";
import type { AppServices } from "../platform/appServices";
import { showContactUsNotice } from "./help";

const opened: string[] = [];

beforeEach(() => {
  opened.length = 0;
  vi.stubGlobal("window", { open: (u: string) => void opened.push(u) });
  installAppPlatform({ support: { contacts: async () => ({ chatLink: "https://chat.example.test/x", email: "a@b.cd" }) } } as unknown as AppServices);
  // A base page under the dialogs, so that popping the first one leaves a page in place.
  rootNavigator.setRoutes((p) => (p === "/home" ? () => null : undefined));
  void rootNavigator.replaceAll("/home");
});
afterEach(() => vi.unstubAllGlobals());

type DialogProps = { onConfirm: () => void; onClose: () => void; confirmLabel: string };
const props = () => (rootNavigator.top!.content as { props: DialogProps }).props;

describe("Contact Us", () => {
  it("its button clears the busy flag and opens the support chat; its close icon only clears the flag", async () => {
    const busy = new ObservableValue(true);
    void showContactUsNotice(rootViewContext, busy);
    expect(props().confirmLabel).toBe("Contact Us");
    props().onConfirm();
    expect(busy.value).toBe(false);
    // The flag clears at once, but the link comes from an asynchronous contacts call, hence the
    // wait.
    await vi.waitFor(() => expect(opened).toEqual(["https://chat.example.test/x"]));
    rootNavigator.pop();

    busy.value = true;
    void showContactUsNotice(rootViewContext, busy);
    props().onClose();
    expect(busy.value).toBe(false);
    // Still the one link from the first notice: closing added none.
    expect(opened).toHaveLength(1);
  });
});
