/// <reference types="vite/client" />
// The account's login dialog. The account module is being built beside this page; until it is in
// place, the glob below finds nothing and asking for a login does nothing. Once it exists, the
// build picks it up without a change here.
const account = import.meta.glob<{ loginDialog?: () => void }>('../../shell/account.ts');

export function loginDialog(): void {
  const load = Object.values(account)[0];
  if (load) void load().then((m) => m.loginDialog?.());
}
