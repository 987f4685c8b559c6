// The registry of every message and enum of the core's schema (plus the
// well-known types it uses), and the lookup of a message's schema from the
// message itself. The accessors and the text form use it so that callers
// never have to pass a schema next to a message.

import { createRegistry, type DescMessage, type Message } from "@bufbuild/protobuf";
import {
  file_google_protobuf_any,
  file_google_protobuf_empty,
  file_google_protobuf_field_mask,
  file_google_protobuf_wrappers,
} from "@bufbuild/protobuf/wkt";
import { file_google_rpc_status } from "./gen/google/rpc/status_pb";
import { file_zykvpn_services_app_local_api } from "./gen/zykvpn/services/app_local/api_pb";
import { file_zykvpn_services_app_local_app_local } from "./gen/zykvpn/services/app_local/app_local_pb";
import { file_zykvpn_services_app_local_config_config } from "./gen/zykvpn/services/app_local/config/config_pb";
import { file_zykvpn_services_nodes_nodes } from "./gen/zykvpn/services/nodes/nodes_pb";
import { file_zykvpn_services_user_user } from "./gen/zykvpn/services/user/user_pb";
import { file_zykvpn_types_types } from "./gen/zykvpn/types/types_pb";

export const coreRegistry = createRegistry(
  file_google_protobuf_any,
  file_google_protobuf_empty,
  file_google_protobuf_field_mask,
  file_google_protobuf_wrappers,
  file_google_rpc_status,
  file_zykvpn_types_types,
  file_zykvpn_services_app_local_config_config,
  file_zykvpn_services_app_local_app_local,
  file_zykvpn_services_app_local_api,
  file_zykvpn_services_nodes_nodes,
  file_zykvpn_services_user_user,
);

/** The schema of a message of the core's schema; throws for a foreign type. */
export function schemaOf(msg: Message): DescMessage {
  const desc = coreRegistry.getMessage(msg.$typeName);
  if (!desc) throw new Error(`not a message of the core schema: ${msg.$typeName}`);
  return desc;
}
