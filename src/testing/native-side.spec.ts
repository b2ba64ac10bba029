/*
 * Checks that two installs share one native side while each lists and resets only its own plugins'
 * calls. The calls go through Capacitor's real proxies. native-http is imported above the core
 * because its install throws once the core has loaded.
 */
import { nativeHttp } from './native-http';
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { installNativeSide } from './native-side';

interface Probe {
  ping(options: object): Promise<{ pong: boolean }>;
}

describe('the native side of the unit tests', () => {
  afterEach(() => nativeHttp.platform('web'));

  // Spec files share the page, so a spec's own install must leave the earlier plugins answering.
  it('a later install adds its plugins; each keeps its answers and lists its own calls', async () => {
    // Before registerPlugin, which reads the plugin's header and the platform; the install also
    // switches the page to Android.
    const later = installNativeSide({ Probe: ['ping'] });
    const probe = registerPlugin<Probe>('Probe');
    nativeHttp.reset();
    nativeHttp.answer('CapacitorHttp', 'request', ({ url }) => ({
      status: 200,
      data: 'ok',
      headers: {},
      url,
    }));
    later.answer('Probe', 'ping', () => ({ pong: true }));

    await expect(CapacitorHttp.request({ url: 'http://news/a', method: 'GET' })).resolves.toEqual(
      expect.objectContaining({ data: 'ok' }),
    );
    await expect(probe.ping({})).resolves.toEqual({ pong: true });
    expect(nativeHttp.calls.map((c) => c.plugin)).toEqual(['CapacitorHttp']);
    expect(later.calls.map((c) => c.plugin)).toEqual(['Probe']);
    later.reset();
    // Resetting the later install cleared the Probe call and left the HTTP one.
    expect(nativeHttp.calls).toHaveLength(1);
  });
});
