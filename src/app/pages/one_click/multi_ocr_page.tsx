// Several slips from the gallery: each photo recognised in turn, then the confirmation in
// this page's place.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useLocation, useNavigate } from 'react-router';
import { useContainer } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { paths } from '../../routes';
import { OcrCard } from './ocr_overlay';
import { imagePathsOf, multiConfirmState, multiOcrLine, recognizeAll } from './multi_ocr';

/**
 * Runs the recognition as soon as it appears and shows only its progress. With no photos in the
 * state the run ends at once with an empty list, and the confirmation opens without cards.
 */
export function MultiOcrPage() {
  const container = useContainer();
  const navigate = useNavigate();
  const screen = useScreenHandle();
  const state: unknown = useLocation().state;
  const [imagePaths] = useState(() => imagePathsOf(state));
  const [done, setDone] = useState(0);
  // An effect can run again, when a dependency changes or under React's strict mode in
  // development. The flag keeps a second run from sending the photos twice.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void recognizeAll(container, imagePaths, (p) => container.imagePicker.read(p), () => screen.isMounted(), setDone).then((results) => {
      // null is a run stopped because the page had gone; navigating then would pull the user off
      // another screen.
      if (results === null || !screen.isMounted()) return;
      void navigate(paths.multiConfirm, { replace: true, state: multiConfirmState(results) });
    });
  }, [container, imagePaths, navigate, screen]);

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: 'rgba(20,23,28,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <OcrCard line={multiOcrLine(done, imagePaths.length)} />
    </Box>
  );
}
