// Several slips from the gallery: each photo recognised in turn, then the confirmation.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useContainer } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { plainPages } from '../../widgets/plain_pages';
import { OcrCard } from './ocr_overlay';
import { MultiConfirmPage } from './multi_confirm_page';
import { multiOcrLine, recognizeAll } from './multi_ocr';

export function MultiOcrPage({ imagePaths, pageId }: { readonly imagePaths: readonly string[]; readonly pageId: number }) {
  const container = useContainer();
  const screen = useScreenHandle();
  const [done, setDone] = useState(0);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void recognizeAll(container, imagePaths, (p) => container.imagePicker.read(p), () => screen.isMounted(), setDone).then((results) => {
      if (results === null || !screen.isMounted()) return;
      plainPages.replace(pageId, () => <MultiConfirmPage results={results} />);
    });
  }, [container, imagePaths, pageId, screen]);

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: 'rgba(20,23,28,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <OcrCard line={multiOcrLine(done, imagePaths.length)} />
    </Box>
  );
}
