// The browser reads the snackbar's live region: nothing more to tell.
export function announce(_text: string): void {}
