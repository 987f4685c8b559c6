// The referral programme's terms and the user's referral record, from the
// core; neither call throws for a failed core call.

import { toJson } from "@bufbuild/protobuf";
import type { Referral, UserReferral } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { ReferralSchema, UserReferralSchema } from "../core_client/proto/gen/zykvpn/types/types_pb";
import {
  GetReferral_ResponseSchema,
  GetUserReferral_ResponseSchema,
} from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { create } from "@bufbuild/protobuf";
import { coreClient, CoreClientHolder } from "../core_client/client";
import { reportCoreError } from "../core_client/errors";
import { Logger, print } from "../app/log";
import { Controller, findController } from "../app/registry";
import { contentLanguageCode } from "../l10n";

/**
 * Both methods tell two outcomes apart: an empty message when the core answered without a
 * referral, and undefined when the call failed. The referral page relies on this and keeps what it
 * already shows on undefined.
 */
export class ReferralController extends Controller {
  readonly log = new Logger("ReferralController");

  async getReferral(): Promise<Referral | undefined> {
    // Getting the client happens before the try, so a failure here rejects the returned promise
    // instead of giving undefined. Callers need a rejection handler as well as a check for
    // undefined.
    const client = await coreClient(findController(CoreClientHolder));
    try {
      const res = await client.getReferral({ language: contentLanguageCode() });
      this.log.info("getReferral: loop: " + JSON.stringify(toJson(GetReferral_ResponseSchema, res)));
      // A default message stands in for a missing one, so callers can read its fields without a
      // further check.
      return res.referral ?? create(ReferralSchema);
    } catch (e) {
      print("ReferralController getReferral error=" + String(e));
      // Reporting is not awaited; the caller gets its undefined without waiting for the report.
      void reportCoreError(e, { context: "referral" });
      return undefined;
    }
  }

  /**
   * Works like getReferral but sends no language, since the request is for the user's own record.
   */
  async getUserReferral(): Promise<UserReferral | undefined> {
    const client = await coreClient(findController(CoreClientHolder));
    try {
      const res = await client.getUserReferral({});
      // The conversion to JSON for the log is inside the try, so an error thrown there also ends
      // in undefined, even though the core had answered.
      this.log.info("getUserReferral: loop: " + JSON.stringify(toJson(GetUserReferral_ResponseSchema, res)));
      return res.referral ?? create(UserReferralSchema);
    } catch (e) {
      print("ReferralController getUserReferral error=" + String(e));
      void reportCoreError(e, { context: "userReferral" });
      return undefined;
    }
  }
}
