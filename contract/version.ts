// version.php: the upgrade check at every start. The server answers from the
// resource packages it holds (the newest for the phone's system above its
// version) or with a new app in the store.
import type { Operation } from './operation';

export type VersionOperations = {
  /** `os` "Android" or "iOS"; `upgrade`/`tostore` true or 1; `wgtUrl` a resource package, `updateUrl` the store. */
  checkVersion: Operation<
    { version: string; os: string },
    {
      upgrade: boolean | number;
      tostore?: boolean | number;
      updateTitle?: string;
      updateUrl?: string;
      wgtUrl?: string;
    }
  >;
};
