// Who is signed in: the core's user stream copied into one observable user.

import { create, toJson } from "@bufbuild/protobuf";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import { UserSchema, User_State, type User } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { Logger, print } from "../app/log";
import { rootNavigator } from "../app/navigator";
import { ObservableValue } from "../app/observable";
import { preferences } from "../app/preferences";
import { Controller, findController } from "../app/registry";
import { delay, runStreamLoop } from "../app/streamLoop";
import { Prefs_User_RoutingRule } from "../core_client/proto/gen/zykvpn/services/app_local/config/config_pb";
import type { AppInfo_Dev } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { showToast } from "../app/toast";
import type { NodeController, PrefsController, TunnelController } from "../connection";
import { shareImageLanguageCode } from "../l10n/languageCodes";
import { lookupMessage } from "../l10n/lookup";
import { provideRewardsAccount, VoucherController } from "../rewards";
import { NoticeController, PolicyPagesController, ThemeLocaleController } from "../settings";
import { EmailInputController } from "./EmailInputController";
import { PasswordFormController } from "./PasswordFormController";
import { checkLossPrevention } from "./lossPrevention";

/** "" and "-1" mean that no account is signed in. */
export function isSignedInId(id: string): boolean {
  return id !== "" && id !== "-1";
}

const COPIED_FIELDS = [
  "userId",
  "email",
  "beginTime",
  "expireTime",
  "productLevel",
  "state",
  "emailverified",
  "vipType",
  "vipBeginTime",
  "vipExpireTime",
] as const satisfies readonly (keyof User)[];

function copyAll(from: User, to: User): void {
  for (const f of COPIED_FIELDS) (to as Record<string, unknown>)[f] = from[f];
}

function userJson(u: User): string {
  return JSON.stringify(toJson(UserSchema, u));
}

/**
 * What the user controller drives in the connection feature, which builds on
 * this one: start-up hands it the registry's controllers (the preferences one
 * found at construction, the others when a call needs them).
 */
export interface UserConnection {
  readonly prefs: PrefsController;
  nodes(): NodeController;
  tunnel(): TunnelController;
}

export class UserController extends Controller {
  readonly log = new Logger("UserController");
  /** Never replaced: the stream copies fields into it and notifies. */
  readonly user = new ObservableValue<User>(create(UserSchema), () => false);
  readonly signOutBusy = new ObservableValue(false);
  readonly isSignedIn = new ObservableValue(false);
  lastUserId = "";
  readonly shareIconAsset = new ObservableValue("");
  readonly resetMailSent = new ObservableValue(false);
  readonly devices = new ObservableValue<readonly AppInfo_Dev[]>([]);
  readonly closeAccountBusy = new ObservableValue(false);
  readonly theme: ThemeLocaleController;
  readonly emailInput: EmailInputController;
  readonly passwordForm: PasswordFormController;
  readonly prefs: PrefsController;
  // Form fields; a view that starts may put in a new empty one.
  accountField = new ObservableValue("");
  passwordField = new ObservableValue("");
  signUpPasswordField = new ObservableValue("");
  signUpConfirmField = new ObservableValue("");
  signUpEmailField = new ObservableValue("");
  referralCodeField = new ObservableValue("");
  resetEmailField = new ObservableValue("");
  resetIdField = new ObservableValue("");
  resetPasswordField = new ObservableValue("");
  resetConfirmField = new ObservableValue("");
  readonly signInBusy = new ObservableValue(false);
  readonly resetBusy = new ObservableValue(false);
  readonly registerBusy = new ObservableValue(false);
  /** Keeps quick repeated taps to one "Account Required" prompt. */
  accountRequiredShown = false;
  /** The next connected state is to trigger the connected notices. */
  connectNoticePending = true;

  constructor(private readonly connection: UserConnection) {
    super();
    findController(PolicyPagesController);
    this.theme = findController(ThemeLocaleController);
    this.emailInput = findController(EmailInputController);
    this.passwordForm = findController(PasswordFormController);
    this.prefs = connection.prefs;
    provideRewardsAccount({ signedIn: this.isSignedIn, userId: () => this.user.value.userId });
  }

  /** A signed-in account without a bound e-mail address and password. */
  get isGuestAccount(): boolean {
    const u = this.user.value;
    return isSignedInId(u.userId) && u.state === User_State.INITED;
  }

  /** GetUser, GetUserId when no id is stored, then the endless user stream. */
  async startUserWatch(signal?: AbortSignal): Promise<void> {
    this.log.info("init");
    void this.getUser();
    // The system's own text, kept as it stands (not a typo to correct).
    void preferences().then((p) => p.remove("freeusernetowrkwarninglastdate")).catch(() => undefined);
    try {
      const store = await preferences();
      if (!isSignedInId(store.getString("user.userid") ?? "")) {
        const answer = await (await coreClient(findController(CoreClientHolder))).getUserId({});
        await store.set("user.userid", answer.userId);
      }
    } catch (e) {
      print("getUserID from device failed: ", e);
    }
    await runStreamLoop<User>({
      open: async () => (await coreClient(findController(CoreClientHolder))).watchUser({}),
      onElement: (e) => this.onUserEvent(e),
      onError: (e) => print("watchUser is error ", e),
      pauseAfterEndMs: 0,
      pauseAfterErrorMs: 2000,
      signal,
    });
  }

  private onUserEvent(e: User): void {
    const c = this.user.value;
    if (isSignedInId(e.userId)) {
      if (this.lastUserId !== e.userId) {
        void preferences().then((p) => p.set("user.userid", e.userId)).catch(() => undefined);
        this.lastUserId = e.userId;
      }
      if (isSignedInId(c.userId)) {
        for (const f of COPIED_FIELDS) {
          if (c[f] !== e[f]) {
            (c as Record<string, unknown>)[f] = e[f];
            this.user.value = c;
          }
        }
      } else {
        copyAll(e, c);
        this.user.value = c;
        this.isSignedIn.value = true;
        print("watchUser login-new userId: ", userJson(c));
        // An account signed out within the 2 s has no wallet to load (and no "log in first" toast to see).
        setTimeout(() => {
          if (this.isSignedIn.value && !this.isClosed) void findController(VoucherController).refreshVouchers();
        }, 2000);
        void checkLossPrevention(this);
      }
      this.isSignedIn.value = true;
      print("watchUser login-login userId: ", userJson(c));
      void findController(NoticeController).loadNotices();
    } else if (isSignedInId(c.userId)) {
      copyAll(e, c);
      this.user.value = c;
      this.isSignedIn.value = false;
      print("watchUser logout userId: ", userJson(c));
      void this.refreshInfo();
      void findController(VoucherController).resetVouchers();
      void findController(NoticeController).loadNotices();
    }
  }

  /** Asks the core to report the user again; never throws. */
  async getUser(noCache = false): Promise<void> {
    try {
      await (await coreClient(findController(CoreClientHolder))).getUser({ force: true, noCache });
      print("getUser Success");
    } catch (e) {
      print("getUser error: ", e);
      await reportCoreError(e, { context: "get user" });
    }
  }

  async refreshInfo(): Promise<boolean> {
    try {
      void this.connection.nodes().refreshNodes();
      await this.getUser();
      await delay(1000);
      await this.theme.initThemeMode();
    } catch (e) {
      this.log.info(`refreshInfo: exception: ${String(e)}, stack: ${e instanceof Error ? e.stack : ""}`);
      await reportCoreError(e, { context: "refresh info" });
    }
    return true;
  }

  async goHome(): Promise<void> {
    await this.refreshInfo();
    rootNavigator.replaceAll("/home");
  }

  /** Completes once isSignedIn is true, testing at once and then every 100 ms. */
  async waitUntilSignedIn(): Promise<void> {
    while (!this.isSignedIn.value) await delay(100);
  }

  /** What a successful Logout changes here; the user's fields follow on the user stream. */
  async onSignedOut(): Promise<void> {
    this.isSignedIn.value = false;
    showToast(lookupMessage("logged out", "logout", []));
    const lang = shareImageLanguageCode();
    this.shareIconAsset.value =
      lang.includes("zht") || lang.includes("zhs") ? "assets/icon_share_cn.webp" : "assets/icon_share_en.webp";
    // The old userId must stay until the stream reports the signed-out user;
    // user never compares equal, so this only tells its watchers.
    // eslint-disable-next-line no-self-assign
    this.user.value = this.user.value;
    void this.refreshInfo();
    this.prefs.selectedZoneId.value = "";
    this.connection.nodes().smartConnectSelected.value = true;
    void this.connection.tunnel().stopTunnel();
    this.prefs.setRoutingRule(Prefs_User_RoutingRule.AUTO);
    await this.goHome();
  }

  /** The account's devices, without those whose id is excludeId; an empty list after a reported failure. */
  async getUserDevices(excludeId?: string): Promise<AppInfo_Dev[]> {
    return (await import("./userDevices")).getUserDevices(this, excludeId);
  }

  /** True when the core unbound the device; a failure shows its toast and gives false. */
  async unbindDevice(devId: string): Promise<boolean> {
    return (await import("./userDevices")).unbindDevice(this, devId);
  }

  /** Fresh account data for the account page: empty forms, the user and the device list. */
  async reloadAccount(): Promise<void> {
    this.emailInput.resetEmailInput();
    this.passwordForm.resetPasswordForm();
    void this.getUser();
    void this.getUserDevices().then((list) => (this.devices.value = list));
    this.emailInput.linkStatus.value = "";
    this.emailInput.sendEnabled.value = true;
  }
}

export { isInternetNotConnected } from "./internetError";
