/*
 * Binds each user write to the cached reads it makes outdated, through `useServerWrite`, which
 * invalidates them once the write succeeds. Writes needing an id and a value take both in one
 * object, as a mutation accepts a single variable.
 */
import { createUser, deleteUser, setUserCommissionRate, setUserPassword, updateUser, updateUserSignature, userKeys } from './userService';
import { useServerWrite } from './useServerWrite';

type Json = Record<string, unknown>;

// The staff list, the doctor pickers and the signed-in user's own record.
const userReads = [userKeys.all];

export const useCreateUser = () => useServerWrite((user: Json) => createUser(user), userReads);
export const useUpdateUser = () => useServerWrite(({ id, patch }: { id: string; patch: Json }) => updateUser(id, patch), userReads);
export const useDeleteUser = () => useServerWrite((id: string) => deleteUser(id), userReads);
// A new password changes nothing any screen reads.
export const useSetUserPassword = () => useServerWrite(({ id, password }: { id: string; password: string }) => setUserPassword(id, password), []);
export const useSetCommissionRate = () => useServerWrite(({ id, rate }: { id: string; rate: number }) => setUserCommissionRate(id, rate), userReads);
/**
 * Narrower than the other writes: only ['users', 'me'] is marked, so the staff list and doctor
 * pickers are not read again.
 */
export const useSaveSignature = () => useServerWrite(({ id, image }: { id: string; image: string }) => updateUserSignature(id, image), [userKeys.me]);
