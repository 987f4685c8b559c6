// State of the terms and privacy pages.

import { Controller } from "../app/registry";

export class PolicyPagesController extends Controller {}
