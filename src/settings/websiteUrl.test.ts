/*
 * Runs fetchWebsiteUrl against a fake core under fake timers. Each getAppConfig call takes the
 * next entry of answers, throwing errors and returning the rest as the configuration, while calls
 * counts the attempts. A test has to fill answers before it starts a fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CoreApiClient } from "../core_client/client";
import { GrpcError } from "../core_client/grpcError";
import { findController, registry } from "../app/registry";
import { testCore } from "../app/testing/coreHolder";
import { putControllers } from "../features";
import { ThemeLocaleController } from "./ThemeLocaleController";
import { fetchWebsiteUrl } from "./websiteUrl";

let answers: (Record<string, string> | Error)[];
let calls: number;

beforeEach(() => {
  vi.useFakeTimers();
  calls = 0;
  testCore.client = {
    getAppConfig: async () => {
      calls++;
      // An empty queue counts as a failed call, so the fetch would go on retrying.
      const a = answers.shift() ?? new GrpcError(14, "down");
      if (a instanceof Error) throw a;
      return { extends: a };
    },
  } as unknown as CoreApiClient;
  registry.clear();
  putControllers();
});
afterEach(() => {
  vi.useRealTimers();
  testCore.client = undefined;
});

describe("website address", () => {
  it("keeps trying every 2 s until the core answers; starts meanwhile join the one running", async () => {
    answers = [new GrpcError(14, "down"), new GrpcError(14, "down"), { website: "https://www.example.com/" }];
    const theme = findController(ThemeLocaleController);
    const done = fetchWebsiteUrl(theme);
    void fetchWebsiteUrl(theme);
    // Attempts fall at 0, 2000 and 4000 ms. At 1999 only the first has run, and a second start
    // that did not join would already make it 2; 2001 more reaches 4000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(2001);
    await done;
    expect(calls).toBe(3);
    expect(theme.websiteUrl.value).toBe("https://www.example.com/");
  });

  it("a configuration without a website gives the empty text", async () => {
    answers = [{ other: "x" }];
    const theme = findController(ThemeLocaleController);
    // A leftover value shows that the empty text is really written.
    theme.websiteUrl.value = "old";
    await fetchWebsiteUrl(theme);
    expect(theme.websiteUrl.value).toBe("");
  });
});
