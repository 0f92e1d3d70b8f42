// One full-screen viewer for a tab: "Ver PDF" hands it either stored bytes or a stored file's API path.
import { useCallback, useEffect, useRef, useState } from 'react';
import { PdfViewerModal } from './PdfViewerModal';

interface Shown {
  url: string;
  fileName: string;
}

export function usePdfViewer() {
  const [shown, setShown] = useState<Shown | null>(null);
  // The local address made for bytes, released when the viewer closes or the tab goes.
  const localUrl = useRef<string | null>(null);

  const release = useCallback(() => {
    if (localUrl.current) URL.revokeObjectURL(localUrl.current);
    localUrl.current = null;
  }, []);

  const showPdf = useCallback(
    (source: Blob | string, fileName: string) => {
      release();
      let url = typeof source === 'string' ? source : '';
      if (typeof source !== 'string') {
        url = URL.createObjectURL(source.type === 'application/pdf' ? source : new Blob([source], { type: 'application/pdf' }));
        localUrl.current = url;
      }
      setShown({ url, fileName });
    },
    [release],
  );

  const close = useCallback(() => {
    release();
    setShown(null);
  }, [release]);

  useEffect(() => release, [release]);

  const viewer = <PdfViewerModal url={shown?.url ?? ''} fileName={shown?.fileName ?? ''} isOpen={shown !== null} onClose={close} />;
  return { showPdf, viewer };
}
