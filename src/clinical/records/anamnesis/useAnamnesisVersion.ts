// The signed version opened from the anamnesis history, for the patient shown.
import { useCallback, useState } from 'react';
import { getAnamnesisVersion } from '../../../api/services/clinicalRecordService';
import { useLatest } from '../../../shared/useLatest';
import type { AnamnesisHistoryEntry, AnamnesisVersion } from './anamnesisContent';

/** `scope` names the patient and whether the editor is on: when it changes, no version of before stays open. */
export function useAnamnesisVersion(patientId: string | undefined, scope: string, onError: (message: string) => void) {
  const [selectedVersion, setSelectedVersion] = useState<AnamnesisVersion | null>(null);
  const [versionLoading, setVersionLoading] = useState(false);
  const shownId = useLatest(patientId);
  const onErrorRef = useLatest(onError);

  const [seenScope, setSeenScope] = useState(scope);
  if (seenScope !== scope) {
    setSeenScope(scope);
    setSelectedVersion(null);
  }

  const openVersionDetail = useCallback(
    async (entry: Pick<AnamnesisHistoryEntry, 'version'>) => {
      const target = shownId.current;
      if (!target) return;
      setVersionLoading(true);
      try {
        const version = await getAnamnesisVersion(target, entry.version);
        if (shownId.current === target) setSelectedVersion(version);
      } catch {
        onErrorRef.current('No se pudo cargar la versión seleccionada.');
      } finally {
        setVersionLoading(false);
      }
    },
    [onErrorRef, shownId],
  );
  const closeVersionDetail = useCallback(() => setSelectedVersion(null), []);

  return { selectedVersion, versionLoading, openVersionDetail, closeVersionDetail };
}
