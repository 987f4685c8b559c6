// What each method of the core's service does, on the in-memory state.
// Unary handlers return the response (or throw a CoreError); stream
// handlers write to a sink and return their clean-up.

import * as fs from "node:fs";
import * as path from "node:path";
import type { MessageInitShape, MessageShape } from "@bufbuild/protobuf";
import { status } from "@grpc/grpc-js";
import { Api } from "../src/core_client/proto/gen/zykvpn/services/app_local/api_pb";
import { GetUrl_Request_Kind, type NodeConf } from "../src/core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { AppState_Prefs_RoutingRule } from "../src/core_client/proto/gen/zykvpn/types/types_pb";
import { contentLanguage } from "./seed";
import { CoreError } from "./coreError";
import { inListing } from "./rewards";
import type { CoreState } from "./state";

/**
 * Both handler maps below are keyed by this method table, so a method added to the service
 * definition is a compile error here until it has a handler.
 */
type Methods = typeof Api.method;
/**
 * Requests arrive as complete decoded messages, while responses use the init shape, so a handler
 * can return a plain object literal and omit fields that keep their defaults.
 */
type In<K extends keyof Methods> = MessageShape<Methods[K]["input"]>;
type Out<K extends keyof Methods> = MessageInitShape<Methods[K]["output"]>;
/**
 * Non-unary methods map to never, which drops out of the union when the mapped type is indexed,
 * leaving just the unary names.
 */
type UnaryKeys = { [K in keyof Methods]: Methods[K]["methodKind"] extends "unary" ? K : never }[keyof Methods];
type StreamKeys = Exclude<keyof Methods, UnaryKeys>;

/**
 * One context is built per core and passed again on every restart, so the state outlives a stop
 * and start of the listener.
 */
export interface HandlerContext {
  state: CoreState;
  /** Directory of the files GetAssetsFile hands out. */
  assetsDir: string;
}

export interface StreamSink<T> {
  write(msg: T): void;
  end(): void;
  fail(code: status, details: string): void;
}

export type UnaryHandlers = { [K in UnaryKeys]: (req: In<K>, ctx: HandlerContext) => Out<K> | Promise<Out<K>> };
export type StreamHandlers = {
  [K in StreamKeys]: (req: In<K>, ctx: HandlerContext, sink: StreamSink<Out<K>>) => () => void;
};

/**
 * This one object is shared by every empty response, so nothing may add fields to it.
 */
const empty = {};

// Asset paths as the app asks for them: "img/flag/<name>"; nothing else is served.
const ASSET_PATH = /^img\/flag\/[A-Za-z0-9_-]+\.svg$/;

/**
 * The pattern is tested before the path touches the disk. "img/flag/us.svg" becomes a file under
 * assetsDir, while "img/flag/../us.svg" fails because the name part admits no dots or slashes. A
 * path that matches but has no file gives the same NOT_FOUND.
 */
function assetFile(ctx: HandlerContext, rel: string): string {
  if (!ASSET_PATH.test(rel)) throw new CoreError(status.NOT_FOUND, `asset_not_found: ${rel}`);
  const file = path.join(ctx.assetsDir, ...rel.split("/"));
  if (!fs.existsSync(file)) throw new CoreError(status.NOT_FOUND, `asset_not_found: ${rel}`);
  return file;
}

/**
 * The node configuration as the core sends it: each zone's flag is the file
 * the core keeps for it (the vip zone list keeps bare names, which the app
 * resolves with GetAssetsFile).
 */
function withFlagFiles(conf: NodeConf, assetsDir: string): NodeConf {
  const zones = conf.zones.map((z) => {
    // An empty flag has no file to find, and an absolute path is already resolved, so both pass
    // through unchanged.
    if (z.flag === "" || path.isAbsolute(z.flag)) return z;
    // The base name drops any folders in the flag, so "us.svg" and "img/flag/us.svg" lead to the
    // same file.
    const file = path.join(assetsDir, "img", "flag", path.basename(z.flag));
    // Changed zones are copies: getVipZones reads the same stored zones and has to keep the bare
    // names. A flag without a file keeps its original value.
    return fs.existsSync(file) ? { ...z, flag: file } : z;
  });
  return { ...conf, zones };
}

export const unaryHandlers: UnaryHandlers = {
  checkAppInit: () => empty,
  claimPromotion: (req, { state }) => {
    state.claimPromotion(req.promoteId);
    return empty;
  },
  createUserV2: (req, { state }) => {
    state.createUser(req.email, req.password, req.referCode);
    return empty;
  },
  createVerifylink: (req, { state }) => {
    state.sendVerifyLink(req.email);
    return empty;
  },
  deleteUser: (_req, { state }) => {
    state.deleteUser();
    return empty;
  },
  getAppConfig: (_req, { state }) => state.appConfig,
  getAppInfo: (_req, { state }) => state.appInfo,
  getAppState: (_req, { state }) => {
    // Either half of the preferences may be absent. The routing rule then becomes 0 and the two
    // flags false, while zoneSelected stays undefined. The rule is cast through number because the
    // two enums are distinct types; its numeric value is unchanged.
    const p = state.prefs.value;
    return {
      assets: { version: state.assetsVersion.value, hash: state.assetsHash },
      confs: { nodeSnapshotId: state.nodeSnapshotId },
      prefs: {
        routingRule: (p.user?.routingRule ?? 0) as number as AppState_Prefs_RoutingRule,
        zoneSelected: p.user?.zoneSelected,
        debugUi: p.internal?.debugUi ?? false,
        captcha: p.internal?.captcha ?? false,
      },
    };
  },
  getAssetsFile: (req, ctx) => ({ path: assetFile(ctx, req.path) }),
  getDebugInfo: (_req, { state }) => ({
    snapshotId: state.nodeSnapshotId,
    innerIps: state.tunnel.value.nodeActive ? ["10.8.0.2"] : [],
  }),
  getLuckyDraw: (req, { state }) => ({ rewards: state.luckyDrawRewards[contentLanguage(req.language)] }),
  // With no current account this answers 0 attempts rather than an error; getUserLuckyDraw and
  // getUserPromotions likewise answer with empty lists.
  getLuckydrawAttempts: (_req, { state }) => ({ attempts: state.currentAccount?.luckydrawAttempts ?? 0 }),
  getLuckydrawRules: (req, { state }) => ({ rules: state.luckyDrawRules[contentLanguage(req.language)] }),
  getNotify: (req, { state }) => ({ notify: state.notices[contentLanguage(req.language)] }),
  getPrefs: (_req, { state }) => state.prefs.value,
  getPromotions: (req, { state }) => ({
    promotions: state.promotions[contentLanguage(req.language)].filter((p) => inListing(req.promoteType, p.promotype)),
  }),
  // A limit of 0, which is also what an unset field decodes to, returns the whole list. A limit of
  // 3 returns the first three, and one beyond the length returns all there are.
  getRecentWins: (req, { state }) => ({
    records: req.limit > 0 ? state.recentWins.slice(0, req.limit) : state.recentWins,
  }),
  getReferral: (req, { state }) => ({ referral: state.referral[contentLanguage(req.language)] }),
  getSharingUrls: (_req, { state }) => ({ urls: state.sharingUrls }),
  getUrl: (req, { state }) => {
    switch (req.kind) {
      case GetUrl_Request_Kind.HOMEPAGE:
        return { url: state.urls.homepage };
      case GetUrl_Request_Kind.DOWNLOAD:
        return { url: state.urls.download };
      case GetUrl_Request_Kind.HELP:
        return { url: state.urls.help };
      // Enum fields can carry numbers the schema doesn't define, so anything but the three kinds
      // above ends here as INVALID_ARGUMENT.
      default:
        throw new CoreError(status.INVALID_ARGUMENT, `unknown url kind: ${req.kind}`);
    }
  },
  // The user itself arrives on WatchUser.
  getUser: (_req, { state }) => {
    state.reportUser();
    return empty;
  },
  getUserDevices: (_req, { state }) => ({ devs: state.devices() }),
  getUserId: (_req, { state }) => ({ userId: state.user.value.userId }),
  getUserLuckyDraw: (_req, { state }) => ({ luckydraws: state.currentAccount?.luckydraws ?? [] }),
  getUserPromotions: (req, { state }) => ({
    promotions: (state.currentAccount?.promotions ?? []).filter((p) => inListing(req.promoteType, p.promotype)),
  }),
  getUserReferral: (_req, { state }) => ({ referral: state.currentAccount?.referral }),
  getVipZones: (_req, { state }) => ({ zones: state.nodeConf.value.zones }),
  login: (req, { state }) => {
    state.login(req.name, req.password);
    return empty;
  },
  logout: (_req, { state }) => {
    // This check must come before signOut: if it throws, the call fails and signOut is not
    // reached.
    state.requireSignedIn();
    state.signOut();
    return empty;
  },
  refreshNode: (_req, { state }) => {
    // The reply is empty; the configuration itself travels to the app over watchNodeConf.
    state.nodeConf.publish();
    return empty;
  },
  resetPassword: (req, { state }) => {
    state.resetPassword(req.email);
    return empty;
  },
  setPrefs: (req, { state }) => {
    state.applyPrefs(req);
    return empty;
  },
  startLuckyDraw: async (req, { state }) => {
    // The spin happens only after this wait, so it works on the state as it is then, including
    // changes other calls made meanwhile. If the wait rejects, no spin takes place.
    await state.spinScript.beforeSpin();
    return { luckydraw: state.spin(req.language) };
  },
  startTunnel: (_req, { state }) => {
    state.startTunnel();
    return empty;
  },
  stopTunnel: (_req, { state }) => {
    state.stopTunnel();
    return empty;
  },
  unbindDevice: (req, { state }) => {
    state.unbindDevice(req.devId);
    return empty;
  },
  updatePassword: (req, { state }) => {
    state.updatePassword(req.oldPassword, req.newPassword, req.resetId);
    return empty;
  },
  userBind: (req, { state }) => {
    state.bindUser(req.userId, req.email, req.password, req.referCode);
    return empty;
  },
};

/**
 * Each handler returns the function that undoes its subscription or download. The caller has to
 * run it when the stream closes, or later values would still be written to a finished sink.
 */
export const streamHandlers: StreamHandlers = {
  // The package hash is read once, when the call starts, and is undefined if any level of the
  // version info is missing.
  downloadApp: (req, { state }, sink) =>
    state.downloads.run(req, state.appVersion.value.android?.default?.package?.hash, state.delays.downloadStepMs, sink),
  watchAppVersion: (_req, { state }, sink) => state.appVersion.subscribe((v) => sink.write(v)),
  watchAssetsVersion: (_req, { state }, sink) => state.assetsVersion.subscribe((version) => sink.write({ version })),
  // Flag files are resolved anew for each value sent, so the stored configuration keeps its own
  // names and a file added later is picked up by the next write.
  watchNodeConf: (_req, ctx, sink) => ctx.state.nodeConf.subscribe((v) => sink.write(withFlagFiles(v, ctx.assetsDir))),
  watchPrefs: (_req, { state }, sink) => state.prefs.subscribe((v) => sink.write(v)),
  watchTunnelStatus: (_req, { state }, sink) => state.tunnel.subscribe((v) => sink.write(v)),
  watchUser: (_req, { state }, sink) => state.user.subscribe((v) => sink.write(v)),
};

/** The generated descriptor of a method, by its name in the service. */
export function methodDesc(name: string) {
  // The search uses the name from the service definition, not the lower-case-first keys of the
  // handler maps.
  const m = Api.methods.find((x) => x.name === name);
  // An unknown name throws a plain Error, which unlike CoreError carries no gRPC status.
  if (!m) throw new Error(`no method ${name} in ${Api.typeName}`);
  return m;
}
