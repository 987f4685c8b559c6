// The change of password, the reset of a forgotten one and the e-mail
// verification against the development core, through the page's core client
// over the host bridge: their error tables, one request per submit, and the
// verification sheet's outcome for every failure.

import { describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNT, OLD_PASSWORD_WRONG, sha1Hex, type StartUser } from "../../devcore/index";
import { findController } from "../app/registry";
import { currentToast } from "../app/toast";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { StatusCode } from "../core_client/grpcError";
import { User_State } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { until } from "../core_client/testing/harness";
import { EmailInputController } from "./EmailInputController";
import { onSendVerificationLink } from "./emailVerification";
import { countdownText, resetPassword, ResendCountdown, sendResetEmail } from "./forgotPassword";
import { submitChangePasswordPage } from "./passwordChange";
import { PasswordFormController } from "./PasswordFormController";
import { startCoreSession, stopCoreSessionsAfterEach } from "./testing/coreSession";

stopCoreSessionsAfterEach();

async function start(user: StartUser) {
  const session = await startCoreSession(user);
  return { ...session, form: findController(PasswordFormController), input: findController(EmailInputController) };
}

const toastText = () => currentToast.value?.text;
const injected = (details: string) => ({ code: StatusCode.INTERNAL, details });

function fillForm(form: PasswordFormController, oldText: string, newText: string, confirm = newText): void {
  form.oldPasswordField.value = oldText;
  form.newPasswordField.value = newText;
  form.confirmPasswordField.value = confirm;
}

describe("the change of password", () => {
  it.each([
    ["Internet is not connected", "Network issue detected. Please check your connection and try again."],
    [OLD_PASSWORD_WRONG, "Sorry, the old password you entered is incorrect. Please try again."],
    ["update password error", "Failed to change password"],
    ["", "Failed to change password"],
  ])("a failure %j shows %j, then the page's own failure text", async (message, text) => {
    const { c, core, form } = await start("signed-in");
    core.injectError("UpdatePassword", injected(message));
    const shown: string[] = [];
    currentToast.watch((t) => t?.text && shown.push(t.text));
    fillForm(form, DEMO_ACCOUNT.password, "new-password1");
    await submitChangePasswordPage(c, form);
    expect(shown).toEqual([text, "Failed to change password"]);
  });

  it.each([
    ["an old password of seven characters framed by spaces", " 1234567 ", "new-password1", "new-password1", "Please enter old password with 8 to 16 digits."],
    ["a new password of 17 characters", DEMO_ACCOUNT.password, "a".repeat(17), "x", "Please enter new password with 8 to 16 digits."],
    ["a short confirmation", DEMO_ACCOUNT.password, "new-password1", "short", "Please enter confirm password with 8 to 16 digits."],
    ["a confirmation without the trailing space", DEMO_ACCOUNT.password, "new-pass ", "new-pass", "The confirmation password doesn't match the new password, please try again."],
  ])("refuses %s before any call", async (_what, oldText, newText, confirm, text) => {
    const { c, core, form } = await start("signed-in");
    fillForm(form, oldText, newText, confirm);
    await submitChangePasswordPage(c, form);
    expect(toastText()).toBe(text);
    expect(core.requests("UpdatePassword")).toHaveLength(0);
  });

  it("a second tap while the first is on its way sends nothing, so it cannot report the changed password as incorrect", async () => {
    const { c, core, form } = await start("signed-in");
    const shown: string[] = [];
    currentToast.watch((t) => t?.text && shown.push(t.text));
    fillForm(form, DEMO_ACCOUNT.password, "new-password1");
    await Promise.all([submitChangePasswordPage(c, form), submitChangePasswordPage(c, form)]);
    expect(core.requests("UpdatePassword")).toEqual([expect.objectContaining({ oldPassword: sha1Hex(DEMO_ACCOUNT.password), newPassword: sha1Hex("new-password1") })]);
    expect(shown).toEqual(["Changed password successfully."]);
    // The typed passwords are gone with the request.
    expect([form.oldPasswordField.value, form.newPasswordField.value, form.confirmPasswordField.value]).toEqual(["", "", ""]);
  });

  it("a guest sets its first password without an old one and is enabled at once", async () => {
    const { c, core, form } = await start("guest");
    fillForm(form, "", "first-pass1");
    await submitChangePasswordPage(c, form);
    expect(core.requests("UpdatePassword")[0].oldPassword).toBe("");
    expect(c.user.value.state).toBe(User_State.ENABLE);
    expect(toastText()).toBe("Changed password successfully.");
  });
});

describe("the reset of a forgotten password", () => {
  it.each([
    ["user_deleted", "This account had been deleted. If you need help, please contact our customer service."],
    ["user_disabled", "This account had been deactivated. If you need help, please contact our customer service."],
    ["invalid_email", "Please enter a valid email!"],
    ["Internet is not connected", "Please check your Internet connection and try again!"],
    ["user_disabled invalid_email", "This account had been deactivated. If you need help, please contact our customer service."],
    ["anything else", "Sending failed, please try again later!"],
  ])("a ResetPassword failure %j shows %j and no Reset ID step", async (message, text) => {
    const { c, core } = await start("signed-out");
    core.injectError("ResetPassword", injected(message));
    c.resetEmailField.value = DEMO_ACCOUNT.email;
    await sendResetEmail(c);
    expect(toastText()).toBe(text);
    expect(c.resetMailSent.value).toBe(false);
  });

  it("the core's own answer to a malformed address shows its text", async () => {
    const { c } = await start("signed-out");
    c.resetEmailField.value = "not-an-email";
    await sendResetEmail(c);
    expect(toastText()).toBe("Please enter a valid email!");
  });

  it.each([
    ["Internet is not connected", "Please check your Internet connection and try again!"],
    ["invalid_reset_id", "Failed to reset password, please try again later!"],
  ])("an UpdatePassword failure %j shows %j", async (message, text) => {
    const { c, core } = await start("signed-out");
    core.injectError("UpdatePassword", injected(message));
    c.resetIdField.value = "123456";
    c.resetPasswordField.value = "new-password1";
    expect(await resetPassword(c)).toBe(false);
    expect(toastText()).toBe(text);
    expect(c.resetBusy.value).toBe(false);
  });

  it("sets the password with the mailed Reset ID, once however often it is tapped", async () => {
    const { c, core } = await start("signed-out");
    c.resetEmailField.value = DEMO_ACCOUNT.email;
    await sendResetEmail(c);
    expect(c.resetMailSent.value).toBe(true);
    c.resetIdField.value = core.state.resetIds.get(DEMO_ACCOUNT.email)!;
    c.resetPasswordField.value = "new-password1 ";
    const results = await Promise.all([resetPassword(c), resetPassword(c)]);
    expect(results.sort()).toEqual([false, true]);
    expect(core.requests("UpdatePassword")).toHaveLength(1);
    // The digest of the password as typed, trailing space included.
    expect(core.state.accountByEmail(DEMO_ACCOUNT.email)!.passwordHash).toBe(sha1Hex("new-password1 "));
  });

  it("the countdown reads 15 at once, 09 six seconds on, 00 at fifteen, and allows Send again at sixteen", () => {
    vi.useFakeTimers();
    const countdown = new ResendCountdown();
    countdown.start();
    const line = () => (countdown.sendAllowed.value ? null : countdownText(countdown.seconds.value));
    expect(line()).toBe(" 00:15");
    vi.advanceTimersByTime(6000);
    expect(line()).toBe(" 00:09");
    vi.advanceTimersByTime(9000);
    expect(line()).toBe(" 00:00");
    vi.advanceTimersByTime(1000);
    expect(line()).toBeNull();
    countdown.cancel();
  });
});

describe("the e-mail verification sheet", () => {
  it.each([
    ["already_registered", "already_registered", true],
    ["invalid_email", "error", true],
  ])("a core failure %j ends as %j with Send back", async (message, status, sendEnabled) => {
    const { c, core, input } = await start("guest");
    core.injectError("CreateVerifylink", { code: StatusCode.ALREADY_EXISTS, details: message });
    input.emailField.value = "mine@example.com";
    onSendVerificationLink(c, input);
    await until(() => input.linkStatus.value !== "");
    expect([input.linkStatus.value, input.sendEnabled.value]).toEqual([status, sendEnabled]);
  });

  it("a failure that is no gRPC error ends the spinner with the error line", async () => {
    const { c, input } = await start("guest");
    // A failure below gRPC, which the sheet's request passes on.
    const client = await coreClient(findController(CoreClientHolder));
    vi.spyOn(client, "createVerifylink").mockRejectedValue(new TypeError("no bridge"));
    input.emailField.value = "mine@example.com";
    onSendVerificationLink(c, input);
    await until(() => input.linkStatus.value !== "");
    expect([input.linkStatus.value, input.sendEnabled.value]).toEqual(["error", true]);
  });

  it("a sent link hides Send; the address verified elsewhere shows as verified without a request", async () => {
    const { c, core, input } = await start("guest");
    input.emailField.value = "mine@example.com";
    onSendVerificationLink(c, input);
    await until(() => input.linkStatus.value === "success");
    expect(input.sendEnabled.value).toBe(false);
    core.state.followVerifyLink(core.state.verifyLinks.at(-1)!.token);
    await until(() => c.user.value.emailverified);
    input.sendEnabled.value = true;
    onSendVerificationLink(c, input);
    expect([input.linkStatus.value, input.sendEnabled.value]).toEqual(["verified", false]);
    expect(core.requests("CreateVerifylink")).toHaveLength(1);
  });
});
