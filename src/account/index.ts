// What the account feature offers the others; they import this, never its files.

export { AccountController } from "./AccountController";
export { EmailInputController } from "./EmailInputController";
export { PasswordFormController } from "./PasswordFormController";
export { UserController, type UserConnection } from "./UserController";
export { showAccountRequiredDialog } from "./accountRequiredDialog";
export { hashPassword, isValidPasswordLength } from "./password";
