// Lucky-wheel state; a wheel view may also make one of its own.

import { Controller } from "../app/registry";

export class LuckyWheelController extends Controller {}
