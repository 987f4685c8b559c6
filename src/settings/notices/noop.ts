// The callback that does nothing: the close action of the notice alert and
// other dialogs' no-op action.

export const noopCallback = async (): Promise<void> => {};
