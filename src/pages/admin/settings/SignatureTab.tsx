/*
 * Lets the signed-in user draw a signature, stores it as a PNG and shows the one on record. The
 * image shown has three sources: the session's user, a query made each time the tab opens, and a
 * save made here. The newest of these events wins, and the query's answer and a save are also
 * written to the session. A save checks the pad for ink, crops the drawing, uploads it, updates
 * the session at once and then refreshes it.
 */
import { useEffect, useRef, useState } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import { useQuery } from '@tanstack/react-query';
import { getCurrentUser, userKeys } from '../../../api/services/userService';
import { useSaveSignature } from '../../../api/services/userMutations';
import { useAuth } from '../../../shared/auth/authContext';
import { useToast } from '../../../shared/feedback/useToast';
import { SignatureCanvas, type SignatureCanvasHandle } from '../../../shared/signature/SignatureCanvas';
import { canvasHasInk, signaturePadHasStrokes, trimCanvasToInk } from '../../../shared/signature/signatureInk';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { secondaryButtonClass } from '../../../shared/ui/classes';
import { isQueuedAnswer } from '../../../api/offline/isQueuedAnswer';

const drawFirst = 'Primero dibuja tu firma en el recuadro.';

/** "Mi Firma": the user draws his signature; the server keeps it for his prescriptions and certificates. */
export function SignatureTab() {
  const { user, token, login, refreshSession } = useAuth();
  const toast = useToast();
  const signatureSave = useSaveSignature();
  const padRef = useRef<SignatureCanvasHandle | null>(null);
  // Set by the pad's begin and end events; it is only one of the signs of ink that saveSignature
  // accepts.
  const [drawn, setDrawn] = useState(false);
  const [saving, setSaving] = useState(false);
  const [shown, setShown] = useState<string | null>(user?.signatureUrl ?? null);
  const userId = user?.id;
  const sessionSignature = user?.signatureUrl ?? null;

  const [followed, setFollowed] = useState(sessionSignature);
  // Follows a change of the session's signature during the render itself, so the old image is not
  // painted first. The followed value must be updated together with the shown one, or the
  // condition would stay true and the render would repeat without end.
  if (followed !== sessionSignature) {
    setFollowed(sessionSignature);
    setShown(sessionSignature);
  }

  // The stored signature may have changed on another device: ask for it each time the tab is shown.
  const latest = useRef({ user, token, login });
  // Without a dependency list this runs after each render. It stands before the effect that reads
  // latest, and effects run in order, so that one finds the current user and token without
  // depending on them.
  useEffect(() => {
    latest.current = { user, token, login };
  });
  const me = useQuery({ queryKey: userKeys.me, queryFn: getCurrentUser, enabled: Boolean(userId), staleTime: 0, refetchOnMount: 'always', retry: false });
  // Only an answer of this visit counts, not one kept from an earlier one.
  const [openedAt] = useState(() => Date.now());
  // dataUpdatedAt is 0 until there is data. An answer cached at 10:00 is older than a tab opened
  // at 10:05, so it is ignored until the new request answers.
  const fresh = me.dataUpdatedAt >= openedAt;
  // A missing or empty signature in the answer becomes null, and then the image already shown
  // stays.
  const stored = fresh && typeof me.data?.signatureUrl === 'string' && me.data.signatureUrl ? me.data.signatureUrl : null;
  const storedAt = me.dataUpdatedAt;
  const [shownAnswer, setShownAnswer] = useState(0);
  // Applies each answer once, by its time. Without this mark, the earlier answer would take the
  // place of a signature just saved here on the next render.
  if (stored && storedAt !== shownAnswer) {
    setShownAnswer(storedAt);
    setShown(stored);
  }
  // The session follows the stored signature, so the documents drawn elsewhere use it too.
  useEffect(() => {
    const current = latest.current;
    // Skips the login when the session already holds this signature, so updating the session does
    // not set off another update.
    if (stored && current.user && stored !== current.user.signatureUrl) {
      current.login({ user: { ...current.user, signatureUrl: stored }, token: current.token ?? null });
    }
  }, [stored, storedAt]);

  // Empties only the pad; the registered signature stays on record and on screen.
  const clear = () => {
    padRef.current?.clear();
    setDrawn(false);
  };

  const saveSignature = async () => {
    const pad = padRef.current;
    if (!pad) {
      toast.warning(drawFirst);
      return;
    }
    let canvas: HTMLCanvasElement;
    try {
      // The pad may throw here instead of returning a canvas; that is answered like an empty pad.
      canvas = pad.getCanvas();
    } catch {
      toast.warning(drawFirst);
      return;
    }
    // Refuses only when all three signs are missing: no pad event, no strokes recorded and no ink
    // in the pixels. Any one of them is enough to go on.
    if (!drawn && !signaturePadHasStrokes(pad) && !canvasHasInk(canvas)) {
      toast.warning(drawFirst);
      return;
    }
    if (!user) return;
    setSaving(true);
    try {
      const dataUrl = trimCanvasToInk(canvas, 10).toDataURL('image/png');
      const answer = await signatureSave.mutateAsync({ id: user.id, image: dataUrl });
      // A queued save, or an answer without a URL, brings no stored address, so the drawing
      // itself, as a data URL, serves as the signature for now.
      const signatureUrl = (!isQueuedAnswer(answer) && answer?.signatureUrl) || dataUrl;
      setShown(signatureUrl);
      // The session gets the new signature before the refresh is awaited, so other screens need
      // not wait for it. An error in refreshSession would land in the catch below, although the
      // image was already sent.
      login({ user: { ...user, signatureUrl }, token: token ?? null });
      await refreshSession();
      toast.success('Firma guardada correctamente. Se usará en tus recetas y constancias.');
      setDrawn(false);
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo guardar la firma.'));
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="space-y-4">
      <div>
        <h2 className="text-lg font-bold text-slate-900 dark:text-white">Mi Firma Digital</h2>
        <p className="text-sm text-slate-500 dark:text-slate-400">Se incluirá en recetas y constancias</p>
      </div>
      <div className="rounded-xl border-2 border-dashed border-slate-300 bg-white dark:border-slate-600">
        <SignatureCanvas canvasRef={padRef} height={160} label="Recuadro para dibujar tu firma" onBegin={() => setDrawn(true)} onEnd={() => setDrawn(true)} />
      </div>
      <div className="flex flex-wrap gap-2">
        <button type="button" className={secondaryButtonClass} onClick={clear}>
          Limpiar
        </button>
        <BusyButton type="button" busy={saving} label="Guardar Firma" onClick={() => void saveSignature()} />
      </div>
      {shown && (
        <div>
          <p className="mb-1 text-xs font-semibold text-slate-600 dark:text-slate-300">Firma actual registrada:</p>
          <img src={shown} alt="Tu firma" className="max-h-24 rounded border border-slate-200 bg-white p-1 dark:border-slate-700" />
        </div>
      )}
    </div>
  );
}
