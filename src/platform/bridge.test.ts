/*
 * Checks how the page decides that it runs inside the phone shell and what the native wrappers do
 * on either side of that decision. Each case places a fake bridge, the older global, both or
 * neither on window, then calls the real functions. These look the globals up again on every call,
 * so a test can change the setup halfway through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isPhoneApp, nativeCamera, nativeFilesystem, nativeNotifications, NativeDirectory, PhoneFacilityUnavailableError } from './bridge';
import { installFakeBridge, installLegacyShellGlobal } from '../test/fakeBridge';

// Both globals outlive a test, and one left behind would turn the browser cases into phone cases.
afterEach(() => {
  delete window.VelMoraBridge;
  delete window.VelMoraShell;
});

describe('isPhoneApp', () => {
  // The bridge's own answer wins, so false beside the older global stays false. The older global
  // decides only when the bridge has no usable native test.
  it.each([
    ['no bridge, no older global', () => {}, false],
    ['bridge reporting native', () => installFakeBridge({ native: true }), true],
    ['bridge reporting web', () => installFakeBridge({ native: false }), false],
    ['bridge reporting web beside the older global', () => (installFakeBridge({ native: false }), installLegacyShellGlobal()), false],
    ['bridge that cannot say, with the older global', () => (installFakeBridge({ native: undefined }), installLegacyShellGlobal()), true],
    ['bridge that cannot say, alone', () => installFakeBridge({ native: undefined }), false],
    ['only the older global', () => installLegacyShellGlobal(), true],
  ])('%s', (_name, setup, expected) => {
    setup();
    expect(isPhoneApp()).toBe(expected);
  });

  // The throwing bridge stays in place for both checks, so only the older global can turn the
  // answer from false to true.
  it('falls back to the older global when the native test throws', () => {
    installFakeBridge({ overrides: { isNativePlatform: () => { throw new Error('no'); } } });
    expect(isPhoneApp()).toBe(false);
    installLegacyShellGlobal();
    expect(isPhoneApp()).toBe(true);
  });
});

describe('phone facilities', () => {
  it('reject in a browser instead of throwing synchronously', async () => {
    // Called outside expect on purpose: a synchronous throw would fail the test here, before the
    // rejection could be examined.
    const call = nativeFilesystem.writeFile({ path: 'a.pdf', data: '', directory: NativeDirectory.Documents });
    await expect(call).rejects.toBeInstanceOf(PhoneFacilityUnavailableError);
    await expect(nativeCamera.takePhoto()).rejects.toBeInstanceOf(PhoneFacilityUnavailableError);
  });

  it('reach the bridge inside the phone shell', async () => {
    const { bridge } = installFakeBridge();
    const written = await nativeFilesystem.writeFile({ path: 'docs/a.pdf', data: 'QQ==', directory: NativeDirectory.Documents, recursive: true });
    expect(written.uri).toBe('file:///documents/docs/a.pdf');
    await nativeNotifications.schedule([{ id: 7, title: 't', body: 'b', schedule: { at: new Date(0), allowWhileIdle: true }, channelId: 'citas' }]);
    expect(await nativeNotifications.getPending()).toEqual({ notifications: [{ id: 7 }] });
    await nativeNotifications.cancel([7]);
    // The wrapper takes bare ids and builds the object the bridge expects, so [7] arrives as one
    // notification with id 7.
    expect(bridge.notifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }] });
    expect(await nativeNotifications.getPending()).toEqual({ notifications: [] });
  });

  it('answers exact alarms as allowed where the question does not arise', async () => {
    // No bridge is installed yet, so there is no setting to ask about and reminders count as
    // allowed.
    expect(await nativeNotifications.exactAlarmsAllowed()).toBe(true);
    expect(nativeNotifications.canOpenExactAlarmSettings()).toBe(false);
    const { bridge } = installFakeBridge();
    bridge.notifications.checkExactAlarmSetting = async () => ({ exact_alarm: 'denied' });
    expect(await nativeNotifications.exactAlarmsAllowed()).toBe(false);
    // A plug-in whose method reads its own state through `this`.
    const plugin = { answer: 'denied' as const, async checkExactAlarmSetting() { return { exact_alarm: this.answer }; } };
    // Moved onto the facility, the method finds `answer` only if it is called on that object.
    // Called detached, it would throw, and the catch would answer true instead of the false
    // expected here.
    bridge.notifications.checkExactAlarmSetting = plugin.checkExactAlarmSetting;
    Object.assign(bridge.notifications, { answer: plugin.answer });
    expect(await nativeNotifications.exactAlarmsAllowed()).toBe(false);
    expect(nativeNotifications.canOpenExactAlarmSettings()).toBe(true);
  });
});
