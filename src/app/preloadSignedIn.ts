// Code a signed-in page may need while the connection is gone (encrypting a write before it is queued,
// decrypting a kept answer, reopening the session copy of the key) loads apart from the sign-in page, but as
// soon as someone is signed in: once offline it could no longer be fetched.
let started = false;

export function preloadSignedInCode(): void {
  if (started) return;
  started = true;
  void Promise.allSettled([
    import('../security/fieldEncryption'),
    import('../security/decryptPool'),
    import('../security/keyMaterial'),
    import('../security/keyWrap'),
    import('../security/deviceKey'),
  ]).then((results) => {
    // A failed fetch (already offline, say) is tried again at the next sign-in or reload.
    if (results.some((r) => r.status === 'rejected')) started = false;
  });
}
