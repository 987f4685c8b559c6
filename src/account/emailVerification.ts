// Binding an e-mail address and asking for its verification link. The core
// mails the link; whether the address got verified is known only when the
// user stream reports it.

import { print } from "../app/log";
import { findController } from "../app/registry";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { GrpcError } from "../core_client/grpcError";
import { languageCodeForCore } from "../l10n/languageCodes";
import type { EmailInputController } from "./EmailInputController";
import type { UserController } from "./UserController";

/** The outcomes linkStatus holds; "" is none yet. */
export type LinkStatus = "" | "success" | "already_registered" | "error" | "verified";

/** One CreateVerifylink; an error that is not a gRPC error is passed on. */
export async function requestVerifyLink(email: string): Promise<"success" | "already_registered" | "error"> {
  print("createVerifylink ", email);
  const client = await coreClient(findController(CoreClientHolder));
  const request = { email, language: languageCodeForCore() };
  print("createVerifylink request: ", JSON.stringify(request));
  try {
    await client.createVerifylink(request);
    return "success";
  } catch (e) {
    if (!(e instanceof GrpcError)) throw e;
    print("createVerifylink: Caught error: ", e.statusMessage);
    return (e.statusMessage ?? "").includes("already_registered") ? "already_registered" : "error";
  }
}

/**
 * Runs the request and stores its outcome. Any failure, a gRPC one or not,
 * ends with an outcome, so the spinner never stays: the error line and the
 * Send button come back.
 */
export async function sendVerificationLink(user: UserController, input: EmailInputController): Promise<void> {
  input.sendEnabled.value = false;
  let outcome: LinkStatus;
  try {
    outcome = await requestVerifyLink(input.emailField.value);
  } catch (e) {
    print("createVerifylink: Caught error: ", e);
    outcome = "error";
  }
  input.linkStatus.value = outcome;
  input.sendEnabled.value = outcome !== "success";
  void user.getUser();
}

/** The Send button. */
export function onSendVerificationLink(user: UserController, input: EmailInputController): void {
  void user.getUser();
  if (user.user.value.emailverified) {
    input.linkStatus.value = "verified";
    input.sendEnabled.value = false;
    return;
  }
  if (input.sendEnabled.value) void sendVerificationLink(user, input);
}

/** Before the sheet opens: false when the address is already verified (no sheet then). */
export function prepareEmailSheet(user: UserController, input: EmailInputController): boolean {
  void user.getUser();
  const u = user.user.value;
  if (u.emailverified) {
    input.sendEnabled.value = false;
    input.linkStatus.value = "verified";
    return false;
  }
  input.sendEnabled.value = true;
  input.linkStatus.value = "";
  if (u.email !== "") input.emailField.value = u.email;
  return true;
}
