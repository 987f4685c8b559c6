// Notices: the inbox and its unread count.

import { ObservableValue } from "../app/observable";
import { Controller } from "../app/registry";

export class NoticeController extends Controller {
  private static single: NoticeController | undefined;

  static instance(): NoticeController {
    return (NoticeController.single ??= new NoticeController());
  }

  readonly unreadCount = new ObservableValue(0);
}
