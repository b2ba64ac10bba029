// The phone's native HTTP stack for unit tests. `@capacitor/core` registers its HTTP plugin as it
// loads, reading the plugin header then, so the test setup installs this before any spec runs, as
// a phone's shell is there before the page's scripts. Specs start in the browser: a test that
// wants the phone says which one with `nativeHttp.platform(...)`.
import { installNativeSide } from './native-side';

export const nativeHttp = installNativeSide({ CapacitorHttp: ['request'] });
nativeHttp.platform('web');
