// The preferences store over the host: loaded whole once, so reads are
// synchronous; a write is visible to the next read at once and resolves when
// the host has it on disk.

import type { PreferencesService } from "../../platform/appServices";
import type { PrefValue, PreferencesStore } from "../preferences";

export class HostPreferences implements PreferencesStore {
  private constructor(
    private readonly service: PreferencesService,
    private readonly values: Map<string, PrefValue>,
  ) {}

  static async load(service: PreferencesService): Promise<HostPreferences> {
    const stored = await service.load();
    return new HostPreferences(service, new Map(Object.entries(stored)));
  }

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }
  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === "string" ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  }
  set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.service.set(key, value);
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.service.remove(key);
  }
}
