// Builds the page once for the whole browser run.
import { buildPageIfNeeded } from "../../../host/launcher";
import * as path from "node:path";

export default function setup(): void {
  buildPageIfNeeded(path.resolve("dist"));
}
