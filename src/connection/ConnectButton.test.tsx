// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  TunnelStatus_SelectReason as Reason,
  TunnelStatus_State as State,
} from "../core_client/proto/gen/zykvpn/services/app_local/app_local_pb";
import { rootViewContext } from "../app/NavigatorHost";
import { findController, registry } from "../app/registry";
import { putControllers } from "../features";
import { ConnectButton } from "./ConnectButton";
import { UserController } from "../account";
import { TunnelController } from "./TunnelController";

beforeEach(() => {
  registry.clear();
  putControllers();
});

afterEach(() => cleanup());

// state, node, reason -> ring colour, label, pill colour, blinking
const table: [State, string, Reason, string, string, string, boolean][] = [
  [State.STOPPED, "", Reason.None, "#FFF1F2F6", "Tap to Connect", "#FFF1F2F6", false],
  [State.STARTING, "", Reason.None, "#FFFFB800", "Starting", "#FFFFB800", true],
  [State.STOPPING, "n1", Reason.None, "#FFF1F2F6", "Stopping", "#FFF1F2F6", true],
  [State.RUNNING, "n1", Reason.Network, "#FFBBF163", "Connected", "#FFBBF163", false],
  [State.RUNNING, "", Reason.Network, "#FFFFB800", "No Internet, retrying...", "#FFF1F2F6", true],
  [State.RUNNING, "", Reason.None, "#FFFFB800", "Connecting", "#FFFFB800", true],
  [State.RUNNING, "", Reason.Failure, "#FFFFB800", "Connecting", "#FFFFB800", true],
  [State.RUNNING, "", Reason.Better, "#FFFFB800", "Connecting", "#FFFFB800", true],
];

const css = (argb: string) => {
  const n = parseInt(argb.slice(3), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("ConnectButton", () => {
  it.each(table)("state %i node %j reason %i: ring %s, label %j on %s, blinking %s", (state, node, reason, ring, text, pill, blinking) => {
    const tunnel = findController(TunnelController);
    tunnel.state.value = state;
    tunnel.nodeActive.value = node;
    tunnel.selectReason.value = reason;
    const { container } = render(<ConnectButton tunnel={tunnel} context={rootViewContext} />);
    expect(container.querySelector(".connect-glow")?.getAttribute("data-color")).toBe(ring);
    const button = screen.getByRole("button", { name: text });
    expect(button.getAttribute("data-color")).toBe(pill);
    expect(button.style.background).toBe(css(pill));
    expect(button.classList.contains("connect-pill-blinking")).toBe(blinking);
    expect(container.querySelector(".connect-ring-image")?.getAttribute("src")).toBe("assets/icon_connect.webp");
  });

  it("showing STARTING marks the next connection's notices as pending", () => {
    const tunnel = findController(TunnelController);
    const user = findController(UserController);
    user.connectNoticePending = false;
    tunnel.state.value = State.STARTING;
    render(<ConnectButton tunnel={tunnel} context={rootViewContext} />);
    expect(user.connectNoticePending).toBe(true);
  });
});
