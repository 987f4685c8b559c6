// What the account feature offers the others; they import this, never its files.

export { AccountController } from "./AccountController";
export { EmailInputController } from "./EmailInputController";
export { PasswordFormController } from "./PasswordFormController";
export { UserController, isInternetNotConnected, type UserConnection } from "./UserController";
export { showAccountRequiredDialog } from "./accountRequiredDialog";
export { hashPassword, isValidPasswordLength } from "./password";
export { offersUnbind, platformPartHasContent, thisDeviceId, type DevicePlatform } from "./devices";
export { registerAccountViews } from "./accountViews";
export { checkLossPrevention } from "./lossPrevention";
