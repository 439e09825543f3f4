import type { AppContext } from '../shell/context';
import type { ScreenPartsTable } from '../shell/screens';
import type { Settings } from '../settings';

export interface AccountDeps {
  setnotificationcount(): void;
  check_deviceregister(): void;
}

export interface Account {
  load_securitycontrol(): void;
  load_others(): void;
  setvalidationrules(): void;
  reset_menucontrol(): void;
}

export function accountScreens(_settings: Settings): ScreenPartsTable {
  return {};
}

export function createAccount(ctx: AppContext, deps: AccountDeps): Account {
  const reset_menucontrol = () => {
    deps.setnotificationcount();
  };
  return {
    load_securitycontrol() {
      reset_menucontrol();
    },
    load_others() {},
    setvalidationrules() {},
    reset_menucontrol,
  };
}
