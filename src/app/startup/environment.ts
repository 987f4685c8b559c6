// The environment file ".env.prod" of the assets: KEY=VALUE lines. Its values
// hold keys of outside services, so they are never logged; only key names are.

import type { EnvironmentService } from "../../platform/appServices";

let loaded: ReadonlyMap<string, string> | undefined;

export function parseEnvFile(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split("\n")) {
    const line = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
    if (line.trim() === "" || line.trimStart().startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) value = value.slice(1, -1);
    values.set(key, value);
  }
  return values;
}

export class EmptyEnvFileError extends Error {
  constructor() {
    super(".env.prod is empty");
    this.name = "EmptyEnvFileError";
  }
}

/** Loads ".env.prod" through the host; an unreadable or empty file fails. */
export async function loadEnvironment(service: EnvironmentService): Promise<void> {
  const values = parseEnvFile(await service.readEnvFile());
  if (values.size === 0) throw new EmptyEnvFileError();
  loaded = values;
}

export function isEnvironmentLoaded(): boolean {
  return loaded !== undefined;
}

/** The value of key; throws when the environment is not loaded. */
export function envValue(key: string): string | undefined {
  if (!loaded) throw new Error("the environment file is not loaded");
  return loaded.get(key);
}

/** For tests: set or forget the loaded environment. */
export function setEnvironmentForTests(values: Record<string, string> | undefined): void {
  loaded = values ? new Map(Object.entries(values)) : undefined;
}
