// The preferences store over the host: loaded whole once, so reads are
// synchronous; a write is visible to the next read at once and resolves when
// the host has it on disk.

import type { PreferencesService } from "../../platform/appServices";
import { MemoryPreferences, type PrefValue } from "../preferences";

export class HostPreferences extends MemoryPreferences {
  private constructor(
    private readonly service: PreferencesService,
    values: Map<string, PrefValue>,
  ) {
    super(values);
  }

  static async load(service: PreferencesService): Promise<HostPreferences> {
    const stored = await service.load();
    return new HostPreferences(service, new Map(Object.entries(stored)));
  }

  override set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.service.set(key, value);
  }

  override remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.service.remove(key);
  }
}
