import {
  acceptPlatformInvite,
  createTenant,
  deleteTenant,
  grantPlatformAdmin,
  grantPlatformAdminToEmail,
  invitePlatformAdmin,
  platformKeys,
  revokePlatformAdmin,
  runBackupNow,
} from './platformService';
import { useServerWrite } from './useServerWrite';

const consoleReads = [platformKeys.console];

export const useCreateTenant = () => useServerWrite((clinicAndOwner: Record<string, unknown>) => createTenant(clinicAndOwner), consoleReads);

/** Deletes a clinic for good; the answer says whether the server did ("hard"). */
export const useHardDeleteTenant = () =>
  useServerWrite(({ id, confirmation }: { id: string; confirmation: string }) => deleteTenant(id, { hardDelete: true, confirmation }), consoleReads);

export const useInvitePlatformAdmin = () => useServerWrite((invitee: { email: string; name: string }) => invitePlatformAdmin(invitee), consoleReads);

export const useGrantPlatformAdminByEmail = () => useServerWrite((email: string) => grantPlatformAdminToEmail(email), consoleReads);

/** Turns a super-admin grant off when it is on, and on when it is off. */
export const useTogglePlatformAdmin = () =>
  useServerWrite(({ userId, isActive }: { userId: string; isActive: boolean }) => (isActive ? revokePlatformAdmin(userId) : grantPlatformAdmin(userId)), consoleReads);

// The backup runs in the background: the console reads its outcome a while later, not at once.
export const useRunBackup = () => useServerWrite((_: void) => runBackupNow(), []);

// The invitee is not signed in: nothing of theirs is cached yet.
export const useAcceptPlatformInvite = () => useServerWrite((body: { token: string; password: string }) => acceptPlatformInvite(body), []);
