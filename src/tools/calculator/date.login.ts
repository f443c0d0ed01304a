// Where the date page finds the account's login dialog. The account module registers it here
// until pages can import it from the shell directly.
let open: (() => void) | null = null;

export function setLoginDialog(fn: (() => void) | null): void {
  open = fn;
}

export function loginDialog(): void {
  open?.();
}
